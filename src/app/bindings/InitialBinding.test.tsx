/*
 * Runs the start-up registration twice against a real sandbox backend and compares what the
 * registry hands out after each run. The backend must be chosen first, since the registration
 * reads it at once. The registry is shared by the whole module, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { BlockchainService } from '@/data/services/BlockchainService';
import { RemoteConfigService } from '@/data/services/RemoteConfigService';
import { StorageService } from '@/data/services/StorageService';
import { TimeService } from '@/data/services/TimeService';
import { AuthController } from '@/domain/controllers/AuthController';
import { ThemeController } from '@/domain/controllers/ThemeController';
import { UserController } from '@/domain/controllers/UserController';
import { createSandboxBackend } from '@/sandbox/createSandboxBackend';
import { AppBackend } from './AppBackend';
import { InitialBinding } from './InitialBinding';

afterEach(() => ServiceRegistry.resetForTests());

describe('InitialBinding', () => {
  it('a second run, as when "/splash" is first built, keeps every instance and initialises nothing again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // No service side: its code would load after the test, at the page's first quiet moment.
    AppBackend.set(await createSandboxBackend({ persistent: false, hostServer: false }));
    // Spied on the prototype, and before the first run, because the registration constructs the
    // controller itself.
    const onInit = vi.spyOn(ThemeController.prototype, 'onInit');

    const types = [
      TimeService,
      ThemeController,
      AuthController,
      UserController,
      RemoteConfigService,
    ] as const;
    // The first look-up also builds what was only registered lazily, such as RemoteConfigService,
    // so the second run meets built instances as well as unbuilt factories.
    const lookUp = () => types.map((type) => ServiceRegistry.find<unknown>(type));

    InitialBinding.dependencies();
    const first = lookUp();
    InitialBinding.dependencies();
    const second = lookUp();

    // Identity, not equality: a fresh instance with the same contents must fail here.
    for (const [index, instance] of second.entries()) expect(instance).toBe(first[index]);
    expect(onInit).toHaveBeenCalledTimes(1);
    expect(ServiceRegistry.isPermanent(TimeService)).toBe(true);
    // Registered for completeness, never looked up, so never built.
    expect(
      ServiceRegistry.isRegistered(StorageService) && ServiceRegistry.isRegistered(BlockchainService),
    ).toBe(true);
    expect(ServiceRegistry.isBuilt(StorageService) || ServiceRegistry.isBuilt(BlockchainService)).toBe(false);
  });
});
