import { describe, expect, it } from 'vitest';
import { SandboxDatabase } from '@/platform/database/sandbox/SandboxDatabase';
import { RESOLVE_REFERRAL_CODE } from './resolveReferralCode';

async function call(payload: Record<string, unknown>, caller: { uid: string } | null = { uid: 'newcomer' }) {
  const database = SandboxDatabase.inMemory();
  await database.setDocument('users/u8jzPde0IgxLd6', { referralCode: 'U8JZPDE0', balance: 2464 });
  const context = { database, clock: { now: () => new Date() } };
  return RESOLVE_REFERRAL_CODE.handle(payload, caller, context);
}

describe('resolveReferralCode', () => {
  it('answers only the owner’s id for an exact code', async () => {
    expect(await call({ code: 'U8JZPDE0' })).toEqual({ referrerId: 'u8jzPde0IgxLd6' });
  });

  it.each([
    ['a signed-out caller', { code: 'U8JZPDE0' }, null, 'unauthenticated'],
    ['a code nobody has', { code: 'NOBODY99' }, { uid: 'newcomer' }, 'not-found'],
    ['a code in another case', { code: 'u8jzpde0' }, { uid: 'newcomer' }, 'not-found'],
    ['no code', {}, { uid: 'newcomer' }, 'invalid-argument'],
    ['an empty code', { code: '' }, { uid: 'newcomer' }, 'invalid-argument'],
    ['a code that is not a text', { code: 12345678 }, { uid: 'newcomer' }, 'invalid-argument'],
    ['an overlong code', { code: 'X'.repeat(33) }, { uid: 'newcomer' }, 'invalid-argument'],
  ])('refuses %s', async (_case, payload, caller, code) => {
    await expect(call(payload, caller)).rejects.toMatchObject({ name: 'ServerFunctionError', code });
  });
});
