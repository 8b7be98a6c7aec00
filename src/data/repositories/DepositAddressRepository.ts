import { documentPath } from '@/data/documentPaths';
import { DepositAddressModel } from '@/data/models/DepositAddressModel';
import type { DocumentDatabase } from '@/platform/database/DocumentDatabase';
import { documentStream, type Stream } from './Stream';

const DEPOSIT_ADDRESSES = 'deposit_addresses';

/** Reads the members' own deposit addresses; only the service writes them. */
export class DepositAddressRepository {
  constructor(private readonly database: DocumentDatabase) {}

  /** The member's addresses at every change, or null while the service has assigned none. */
  streamDepositAddresses(memberId: string): Stream<DepositAddressModel | null> {
    return documentStream(
      this.database,
      () => documentPath(DEPOSIT_ADDRESSES, memberId),
      (snapshot) => (snapshot.exists ? DepositAddressModel.fromFirestore(snapshot) : null),
    );
  }
}
