import type { Page } from '@playwright/test';

/**
 * Writes an active trade for the member with the member's own rights, as their other phone would,
 * ending `seconds` from now, at 2 % profit. Trading must be open all day (`openTradingAllDay`).
 */
export async function writeActiveTrade(page: Page, userId: string, amount: number, seconds: number) {
  await page.evaluate(
    async ([member, stake, length]) => {
      const timestampModule = '/src/platform/database/Timestamp.ts';
      const helpersModule = '/src/core/utils/helpers.ts';
      const { Timestamp }: typeof import('../../src/platform/database/Timestamp') = await import(
        timestampModule
      );
      const { Helpers }: typeof import('../../src/core/utils/helpers') = await import(helpersModule);
      const now = new Date();
      await window.__corvaneSandbox!.backend.database.addDocument('trades', {
        userId: member,
        amount: stake,
        profitPercentage: 2,
        profit: stake * 0.02,
        status: 'active',
        startTime: Timestamp.fromDate(now),
        endTime: Timestamp.fromDate(new Date(now.getTime() + length * 1000)),
        createdAt: Timestamp.fromDate(now),
        tradeWindow: Helpers.getCurrentTradeWindowId('00:00', '12:00', '12:00', '00:00', now),
      });
    },
    [userId, amount, seconds] as const,
  );
}
