/*
 * Checks the breakdown text helpers, then drives a LevelConsoleController through one long
 * scenario on sandbox operations. Its steps build on each other: the saved level sets the salary,
 * the preview allows the payment, and the second run finds the member already paid by the first.
 */
import { describe, expect, it, vi } from 'vitest';
import { sandboxOperations } from '@/sandbox/test/sandboxOperatorFixtures';
import { runOperatorJobPage } from '@/server/jobs/operatorJobs';
import { levelContext } from '@/server/test/levelFixtures';
import { JOB_POLL_MILLIS } from './JobFollower';
import {
  breakdownText,
  LevelConsoleController,
  parseBreakdown,
  salaryPreviewText,
} from './LevelConsoleController';

describe('breakdown text', () => {
  // Empty text is a valid breakdown that asks for nothing, while null means unreadable. The
  // pattern takes digits only, so the dot in 1.5 and the sign in -1 both fail.
  it.each([
    ['', {}],
    ['level_2=1', { level_2: 1 }],
    [' level_2 = 1 , level_3=2 ', { level_2: 1, level_3: 2 }],
    ['level_2', null],
    ['level_2=1.5', null],
    ['level_2=-1', null],
  ])('%j reads as %j', (text, expected) => {
    expect(parseBreakdown(text)).toEqual(expected);
  });

  it('writes what it reads', () => {
    expect(parseBreakdown(breakdownText({ level_2: 1, level_3: 2 }))).toEqual({ level_2: 1, level_3: 2 });
  });
});

describe('LevelConsoleController', () => {
  it('saves an edited level, refuses a bad one, and pays a period once, after its preview', async () => {
    // Gold's requirements met on the payment day: 1000, three directs, two at Silver or above.
    const gold = { name: 'Gold member', level: 4, balance: 1000, directReferralCounts: { '3': 2, '1': 1 } };
    const context = await levelContext({ gold });
    const controller = new LevelConsoleController(sandboxOperations(context));
    await controller.load();
    // edit merges into a loaded form and does nothing without one, so load has to come first.
    controller.edit('level_4', { salaryAmount: '200', requiredDirectsBreakdown: 'level_3=1' });
    await controller.saveLevel('level_4');
    expect((await context.database.getDocument('levels/level_4')).data()).toMatchObject({
      salaryAmount: 200,
      requiredDirectsBreakdown: { level_3: 1 },
    });
    // "lots" becomes NaN, which is refused before the service is called, so the salary of 200
    // saved above stays in force.
    controller.edit('level_4', { minPersonalBalance: 'lots' });
    await controller.saveLevel('level_4');
    expect(controller.status).toMatch(/minimum balance/);

    controller.setSalaryPeriod('May 2025');
    await controller.paySalaries();
    expect(controller.status).toBe('Preview the salaries before paying them.');
    await controller.previewSalaries();
    expect(controller.salaryPreview?.rows.map(salaryPreviewText)).toEqual([
      'Holds Gold (level 4) · 1 of 1 days met · Maintained: Gold (level 4) · $200.00',
    ]);
    expect(controller.salaryDueTotal).toBe(200);
    // Only the timeout functions are faked, before the first job is followed, so the test decides
    // when the follower polls.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The run is a job: the card follows it until the service has paid every page.
      const payAndFollow = async () => {
        await controller.paySalaries();
        expect(controller.salaryJob.job?.state).toBe('running');
        await runOperatorJobPage(context, controller.salaryJob.job!.id);
        // The async variant also lets promises settle, so the poll's answer has arrived before the
        // job is read.
        await vi.advanceTimersByTimeAsync(JOB_POLL_MILLIS);
        return controller.salaryJob.job;
      };
      expect(await payAndFollow()).toMatchObject({ state: 'done', membersReached: 1, amountPaid: 200 });
      expect(controller.status).toBe('Paying the salaries for May 2025, a page of members at a time.');
      expect(controller.salaryPreview).toBeNull();
      await controller.previewSalaries();
      // The only member due was paid by the first run, yet a preview with nothing due can still be
      // paid.
      expect(controller.salaryDueTotal).toBe(0);
      expect(await payAndFollow()).toMatchObject({ state: 'done', membersReached: 0, alreadyPaid: 1 });
    } finally {
      vi.useRealTimers();
    }
    // 1000 plus one salary of 200, although two runs were made.
    expect((await context.member('gold')).balance).toBe(1200);
    expect(controller.members.find((member) => member.id === 'gold')?.levelName).toBe('Gold');

    await controller.setLevel('gold', '2');
    expect((await context.member('gold')).level).toBe(2);
    // setLevel reloads after a failure as well, but a successful load leaves the status alone, so
    // the message survives.
    await controller.setLevel('gold', 'two');
    expect(controller.status).toMatch(/Could not set the level/);
  });
});
