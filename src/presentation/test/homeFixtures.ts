import { observable } from 'mobx';
import { ServiceRegistry } from '@/core/registry/ServiceRegistry';
import { LevelModel } from '@/data/models/LevelModel';
import { UserModel } from '@/data/models/UserModel';
import { TimeService } from '@/data/services/TimeService';
import { AuthController } from '@/domain/controllers/AuthController';
import { NotificationController } from '@/domain/controllers/NotificationController';
import { TradeController } from '@/domain/controllers/TradeController';
import { UserController } from '@/domain/controllers/UserController';
import { LevelController } from '@/presentation/controllers/LevelController';

/**
 * Overrides are spread last, so they win over the defaults, but only parameters of `newMember` fit
 * here; other fields go through `memberWith`.
 */
export function member(fields: Partial<Parameters<typeof UserModel.newMember>[0]> = {}): UserModel {
  return UserModel.newMember({
    id: 'member-1',
    email: 'alice@example.com',
    name: 'Alice Morgan',
    phone: null,
    photoUrl: null,
    referredBy: null,
    referralCode: 'ALICE123',
    createdAt: new Date(2025, 0, 1),
    ...fields,
  });
}

/** The member with some of the backend-kept fields changed. */
export function memberWith(fields: Partial<UserModel>, base: UserModel = member()): UserModel {
  // Creating from the prototype keeps the model's methods without running its constructor. Own
  // fields are copied from `base` first and then overridden, leaving `base` unchanged; the copy is
  // shallow, so nested objects are shared.
  return Object.assign(Object.create(UserModel.prototype), base, fields) as UserModel;
}

export function level(name: string, profitPercentage: number): LevelModel {
  // Order and id are fixed, so two levels built here differ only in name and percentage.
  return LevelModel.fromMap({ name, profitPercentage, order: 2 }, 'level-2');
}

/**
 * Observable stand-ins for the controllers the home screens read, put into the registry, with
 * counters of the loads the screens start.
 */
export function registerHomeControllers(signedInAs: string | null = 'member-1') {
  ServiceRegistry.resetForTests();
  // A plain object, so counting a load triggers no observer.
  const loads = { user: 0, trades: 0 };
  const user = observable(
    {
      currentUser: null as UserModel | null,
      isLoading: false,
      async loadUserData() {
        loads.user++;
      },
    },
    { loadUserData: false },
  );
  const trades = observable(
    {
      activeTrade: null as TradeController['activeTrade'],
      loadTrades() {
        loads.trades++;
      },
    },
    { loadTrades: false },
  );
  const levels = observable({
    currentLevel: null as LevelModel | null,
    nextLevel: null as LevelModel | null,
    totalDirectsProgress: 0,
    personalBalanceProgress: 0,
  });
  const notifications = observable(
    {
      unreadCount: 0,
      streamed: [] as string[],
      streamNotifications(id: string) {
        // Refers to the observable by name rather than `this`, so it works even when called
        // detached. Repeated ids are kept, in call order.
        notifications.streamed.push(id);
      },
    },
    { streamNotifications: false },
  );
  ServiceRegistry.put(AuthController, {
    firebaseUser: signedInAs ? { uid: signedInAs } : null,
    isLoading: false,
  } as unknown as AuthController);
  ServiceRegistry.put(UserController, user as unknown as UserController);
  ServiceRegistry.put(TradeController, trades as unknown as TradeController);
  ServiceRegistry.put(LevelController, levels as unknown as LevelController);
  ServiceRegistry.put(NotificationController, notifications as unknown as NotificationController);
  // Reads the clock on every call, so a faked system time is followed.
  ServiceRegistry.put(TimeService, { now: () => new Date() } as TimeService);
  return { loads, user, trades, levels, notifications };
}
