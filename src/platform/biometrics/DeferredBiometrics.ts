import { loadOnFirstUse } from '@/platform/loadOnFirstUse';
import type { Biometrics } from './Biometrics';

/** A biometric check whose code loads with its first use: no first screen asks for one. */
export class DeferredBiometrics implements Biometrics {
  private readonly loaded: () => Promise<Biometrics>;

  constructor(load: () => Promise<Biometrics>) {
    this.loaded = loadOnFirstUse(load);
  }

  async isAvailable(): Promise<boolean> {
    return (await this.loaded()).isAvailable();
  }

  async enroll(reason: string): Promise<boolean> {
    return (await this.loaded()).enroll(reason);
  }

  async authenticate(reason: string, signal?: AbortSignal): Promise<boolean> {
    return (await this.loaded()).authenticate(reason, signal);
  }

  async forget(): Promise<void> {
    return (await this.loaded()).forget();
  }
}
