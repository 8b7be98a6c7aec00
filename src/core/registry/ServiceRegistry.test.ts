/*
 * Pins down when the registry accepts, builds and initialises an instance, using a class that
 * counts its onInit calls. The lazy cases also count factory runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from './ServiceRegistry';

class Clock {
  initialised = 0;
  onInit(): void {
    this.initialised++;
  }
}
class Repository {}

// The registry's map is static, so without this reset Clock would stay registered and the next
// test's registrations would be ignored.
afterEach(() => ServiceRegistry.resetForTests());

describe('ServiceRegistry', () => {
  it('keeps the first registration of a type and does not initialise the second', () => {
    const first = new Clock();
    const second = new Clock();
    ServiceRegistry.putPermanent(Clock, first);
    expect(ServiceRegistry.put(Clock, second)).toBe(first);
    ServiceRegistry.lazyPut(Clock, () => new Clock());
    expect(ServiceRegistry.find(Clock)).toBe(first);
    expect(first.initialised).toBe(1);
    expect(second.initialised).toBe(0);
    expect(ServiceRegistry.isPermanent(Clock)).toBe(true);
  });

  // The second lazyPut is ignored because a pending factory already counts as registered; the
  // first lookup then swaps that factory for its instance.
  it('builds a lazy type on its first lookup only, once, and initialises it then', () => {
    const factory = vi.fn(() => new Clock());
    ServiceRegistry.lazyPut(Clock, factory);
    ServiceRegistry.lazyPut(Clock, () => new Clock());
    expect(factory).not.toHaveBeenCalled();
    expect(ServiceRegistry.isBuilt(Clock)).toBe(false);
    const instance = ServiceRegistry.find(Clock);
    expect(ServiceRegistry.find(Clock)).toBe(instance);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(instance.initialised).toBe(1);
  });

  it('fails a lookup of a type never registered', () => {
    expect(() => ServiceRegistry.find(Repository)).toThrow('Repository is not registered');
  });
});
