/*
 * Checks where each combination of account, member document and app lock sends the session. Every
 * row hands one state to sessionDestination, a function of that state alone, so no mocks or set-up
 * are needed. The rows follow the order of its checks: account, member document, block, then lock.
 * Some rows set a later input as well, to show that the earlier check wins.
 */
import { describe, expect, it } from 'vitest';
import { AppRoutes } from '@/core/navigation/AppRoutes';
import type { AppLockState } from '@/data/services/SecurityService';
import type { AuthAccount } from '@/platform/authentication/Authentication';
import { type SessionDestination, type SessionState, sessionDestination } from './sessionDestination';

/**
 * Having an email is what makes authMethod 'google'; the null phone number becomes ''.
 */
const googleAccount: AuthAccount = {
  uid: 'uid-google',
  email: 'ada@example.com',
  phoneNumber: null,
  photoUrl: 'https://example.com/ada.png',
  displayName: 'Ada',
};
/**
 * The null email gives authMethod 'phone' and an email argument of '', while the null photoUrl is
 * passed on as null.
 */
const phoneAccount: AuthAccount = {
  uid: 'uid-phone',
  email: null,
  phoneNumber: '+15555550100',
  photoUrl: null,
  displayName: null,
};
const member = { isBlocked: false, blockReason: null };
const blocked = { isBlocked: true, blockReason: 'Under review' };

/**
 * Builds the expected value apart from the tested module's own helper. Only the signed-out row
 * sets dropBeforeUi to true.
 */
function screen(route: string, routeArguments = {}, dropBeforeUi = false): SessionDestination {
  return { kind: 'screen', route, arguments: routeArguments, dropBeforeUi };
}

describe('sessionDestination', () => {
  // The phone account row is 'locked' yet still expects profile completion, since a missing member
  // document is handled before the lock. The blocked member is run with all three lock states for
  // the same reason: even 'lost' must show the blocked screen, not sign out.
  it.each<[string, SessionState, SessionDestination]>([
    [
      'signed out: login, left to the splash gate before the UI exists',
      { account: null, member: null, lock: 'none' },
      screen(AppRoutes.login, {}, true),
    ],
    [
      'a Google account without a member document: profile completion',
      { account: googleAccount, member: null, lock: 'none' },
      screen(AppRoutes.userInfo, {
        userId: 'uid-google',
        email: 'ada@example.com',
        phone: '',
        photoUrl: 'https://example.com/ada.png',
        authMethod: 'google',
      }),
    ],
    [
      'a phone account without a member document: profile completion',
      { account: phoneAccount, member: null, lock: 'locked' },
      screen(AppRoutes.userInfo, {
        userId: 'uid-phone',
        email: '',
        phone: '+15555550100',
        photoUrl: null,
        authMethod: 'phone',
      }),
    ],
    [
      'a member without a lock: home',
      { account: googleAccount, member, lock: 'none' },
      screen(AppRoutes.home),
    ],
    [
      'a member with a lock: the lock screen',
      { account: googleAccount, member, lock: 'locked' },
      screen(AppRoutes.pinVerify),
    ],
    [
      'a member whose lock is gone from the device: signed out',
      { account: googleAccount, member, lock: 'lost' },
      { kind: 'signOut' },
    ],
    ...(['none', 'locked', 'lost'] as AppLockState[]).map(
      (lock): [string, SessionState, SessionDestination] => [
        `a blocked member (lock ${lock}): the blocked screen with the reason`,
        { account: phoneAccount, member: blocked, lock },
        screen(AppRoutes.blockedAccount, { blockReason: 'Under review' }),
      ],
    ),
  ])('%s', (_case, state, expected) => {
    // Compares nested arguments too, so a null photoUrl does not match ''.
    expect(sessionDestination(state)).toEqual(expected);
  });
});
