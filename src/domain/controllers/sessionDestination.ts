import { AppRoutes } from '@/core/navigation/AppRoutes';
import type { RouteArguments } from '@/core/navigation/NavigationService';
import type { UserModel } from '@/data/models/UserModel';
import type { AppLockState } from '@/data/services/SecurityService';
import type { AuthAccount } from '@/platform/authentication/Authentication';

/** What the session knows once the account's member document and app lock are read. */
export interface SessionState {
  /** The signed-in account, or null once signed out. */
  readonly account: AuthAccount | null;
  /** The member document; null while the account has not completed its profile. */
  readonly member: Pick<UserModel, 'isBlocked' | 'blockReason'> | null;
  /** This account's app lock on this device; a blocked member's is never read, so 'none'. */
  readonly lock: AppLockState;
}

/** Where the member goes: a screen that replaces the whole stack, or a sign-out. */
export type SessionDestination =
  | {
      readonly kind: 'screen';
      readonly route: string;
      readonly arguments: RouteArguments;
      /** At start-up the splash gate opens this screen itself once its brand screen ends. */
      readonly dropBeforeUi: boolean;
    }
  /** The account set a lock here whose store is gone: the session ends rather than open unlocked. */
  | { readonly kind: 'signOut' };

function screen(
  route: string,
  routeArguments: RouteArguments = {},
  dropBeforeUi = false,
): SessionDestination {
  return { kind: 'screen', route, arguments: routeArguments, dropBeforeUi };
}

/** The screen a signed-in account without a member document completes its profile on. */
function profileCompletion(account: AuthAccount): SessionDestination {
  return screen(AppRoutes.userInfo, {
    userId: account.uid,
    email: account.email ?? '',
    phone: account.phoneNumber ?? '',
    photoUrl: account.photoUrl,
    authMethod: account.email ? 'google' : 'phone',
  });
}

/** Where a change of the session sends the member; the same state always goes to the same place. */
export function sessionDestination({ account, member, lock }: SessionState): SessionDestination {
  if (!account) return screen(AppRoutes.login, {}, true);
  if (!member) return profileCompletion(account);
  if (member.isBlocked) return screen(AppRoutes.blockedAccount, { blockReason: member.blockReason });
  if (lock === 'lost') return { kind: 'signOut' };
  return screen(lock === 'locked' ? AppRoutes.pinVerify : AppRoutes.home);
}
