/*
 * Runs the trade controller against sandbox operations on a prepared database, so its status
 * texts, the stored documents and the member's balances can be checked together. A helper stores
 * the wanted trades and loads the controller before a case begins. One case covers saving and
 * refusing settings, the other cancelling and completing trades.
 */
import { describe, expect, it } from 'vitest';
import { sandboxOperations } from '@/sandbox/test/sandboxOperatorFixtures';
import { tradeContext, tradeData } from '@/server/test/tradeFixtures';
import { acceptNewTrade } from '@/server/trades/tradeAcceptance';
import { tradePath } from '@/server/trades/tradeDocuments';
import { TradeConsoleController } from './TradeConsoleController';

/**
 * Without ids no trade is stored and only the settings matter. For 'first' and 'second', the first
 * gets the window 'elsewhere0' and the second keeps the fixture's own window.
 */
async function consoleWithTrades(...ids: string[]) {
  const context = await tradeContext({ member: { balance: 1000, lockedBalance: 0 } });
  for (const [index, id] of ids.entries()) {
    // Only the last one lies in the current window, so only it can be accepted.
    const tradeWindow = index === ids.length - 1 ? undefined : `elsewhere${index}`;
    await context.database.setDocument(tradePath(id), tradeData(tradeWindow ? { tradeWindow } : {}));
  }
  const controller = new TradeConsoleController(sandboxOperations(context));
  await controller.load();
  return { context, controller };
}

describe('TradeConsoleController', () => {
  it('saves typed settings and refuses ones the app could not read, keeping the stored ones', async () => {
    const { context, controller } = await consoleWithTrades();
    controller.edit({ tradeDuration: '1', tradeWindow1Start: '00:00', tradeWindow1End: '23:59' });
    await controller.saveSettings();
    expect(controller.status).toBe('Trade settings saved. The app follows them at once.');
    // An empty duration becomes NaN on its way out of the form, so the check refuses it and the
    // stored 1 from the save before must remain.
    controller.edit({ tradeDuration: '' });
    await controller.saveSettings();
    expect(controller.status).toBe('The duration must be a whole number of minutes, at least 1.');
    expect((await context.database.getDocument('app_config/settings')).data()).toMatchObject({
      tradeDuration: 1,
      tradeWindow1Start: '00:00',
      tradeWindow1End: '23:59',
      minTradeAmount: 10,
    });
  });

  it('cancels a trade not yet accepted and completes an accepted one now, then lists none', async () => {
    const { context, controller } = await consoleWithTrades('first', 'second');
    await acceptNewTrade(context, 'second');
    expect((await context.member())?.lockedBalance).toBe(100);
    // Both were listed by the load before the acceptance, so a trade counts as active while it
    // still waits to be accepted. Sorting keeps the check free of the list's order.
    expect(controller.activeTrades.map((trade) => trade.id).sort()).toEqual(['first', 'second']);
    await controller.cancelTrade('first', 'Operator check');
    await controller.completeTrade('second');
    expect(controller.activeTrades).toEqual([]);
    expect(await context.trade('first')).toMatchObject({
      status: 'cancelled',
      cancelReason: 'Operator check',
    });
    expect(await context.trade('second')).toMatchObject({ status: 'completed' });
    // Accepting locked 100; completing releases it and leaves the balance 2 above the starting
    // 1000. Cancelling the trade that was not accepted moves nothing.
    expect(await context.member()).toMatchObject({ balance: 1002, lockedBalance: 0 });
  });
});
