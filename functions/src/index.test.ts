import { describe, expect, it } from 'vitest';
import { FunctionsHost } from './FunctionsHost';

describe('the deployed functions', () => {
  it('export every callable under its own name, with the triggers and schedules', async () => {
    process.env.GCLOUD_PROJECT ??= 'demo-corvane-exports';
    const exported = Object.keys(await import('./index'));
    const callables = new FunctionsHost({
      firestore: {} as never,
      chain: { findTransfer: async () => null },
      remoteTemplate: { read: async () => ({}) as never, edit: async () => {} },
    }).callableNames;
    expect(exported.sort()).toEqual(
      [
        ...callables,
        'onTradeCreated',
        'onTransactionCreated',
        'onKycSubmissionCreated',
        'onReferralCreated',
        'onMemberWritten',
        'onLevelWritten',
        'settleDueTrades',
        'payLevelSalaries',
        'time',
      ].sort(),
    );
  });
});
