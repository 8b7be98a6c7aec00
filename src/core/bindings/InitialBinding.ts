import { BlockchainService } from '../../data/services/BlockchainService';
import { StorageService } from '../../data/services/StorageService';
import { TimeService } from '../../data/services/TimeService';
import { createTimeSource } from '../../platform/time/createTimeSource';
import { ServiceRegistry } from '../registry/ServiceRegistry';
import { AppBackend } from './AppBackend';

/**
 * Start-up registration, in a fixed order: every lazy factory is in place before the first eager
 * controller is built, since controllers look up their collaborators in their constructors.
 * Running it again changes nothing: the first registration of a type wins.
 */
export class InitialBinding {
  static dependencies(): void {
    const backend = AppBackend.current;
    ServiceRegistry.putPermanent(TimeService, new TimeService(createTimeSource()));
    ServiceRegistry.lazyPut(StorageService, () => new StorageService());
    ServiceRegistry.lazyPut(BlockchainService, () => new BlockchainService());
  }
}
