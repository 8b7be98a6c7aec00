import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { Helpers } from '@/core/utils/helpers';
import { messageOf } from '@/platform/failures';
import {
  type LevelDefinition,
  levelDefinitionProblem,
  type MemberLevelRow,
} from '@/server/levels/levelAdministration';
import type { SalaryPreview, SalaryPreviewRow } from '@/server/levels/salaryPayment';
import { JobFollower } from './JobFollower';
import type { LevelRow, OperatorOperations } from './OperatorOperations';
import { RequestKeys } from './RequestKeys';

/** A level definition as typed: every field is text until it is saved. */
export type LevelForm = { readonly [Key in keyof LevelDefinition]: string };

const NUMBER_KEYS: readonly (keyof LevelDefinition)[] = [
  'minPersonalBalance',
  'requiredDirectsTotal',
  'commissionPct',
  'salaryAmount',
  'profitPercentage',
  'maintenanceDaysRequired',
];

/** "level_2=1, level_3=2" both ways. */
export function breakdownText(breakdown: Readonly<Record<string, number>>): string {
  return Object.entries(breakdown)
    .map(([id, count]) => `${id}=${count}`)
    .join(', ');
}

export function parseBreakdown(text: string): Record<string, number> | null {
  const breakdown: Record<string, number> = {};
  for (const part of text.split(',')) {
    if (part.trim() === '') continue;
    const match = /^\s*([^=\s]+)\s*=\s*(\d+)\s*$/.exec(part);
    if (!match?.[1] || match[2] === undefined) return null;
    breakdown[match[1]] = Number(match[2]);
  }
  return breakdown;
}

/** One member of a salary preview: the level held, its days met, the level maintained and the sum. */
export function salaryPreviewText(row: SalaryPreviewRow): string {
  const maintained =
    row.maintainedLevel === null ? 'none' : `${row.maintainedLevelName} (level ${row.maintainedLevel})`;
  return [
    `Holds ${row.levelName} (level ${row.level})`,
    `${row.daysCounted} of ${row.daysRequired} days met`,
    `Maintained: ${maintained}`,
    row.alreadyPaid ? 'Already paid' : Helpers.formatCurrency(row.amount),
  ].join(' · ');
}

/** The whole run in a line: the preview lists only its first members. */
export function salaryPreviewSummary(preview: SalaryPreview): string {
  const shown =
    preview.rows.length < preview.memberCount
      ? `Showing ${preview.rows.length} of ${preview.memberCount} members with a salary. `
      : '';
  return `${shown}${preview.dueCount} to pay, ${preview.alreadyPaidCount} already paid for ${preview.period}.`;
}

function formOf({ id: _id, order: _order, ...definition }: LevelRow): LevelForm {
  return {
    ...(Object.fromEntries(
      Object.entries(definition).map(([key, value]) => [key, typeof value === 'object' ? '' : String(value)]),
    ) as unknown as LevelForm),
    requiredDirectsBreakdown: breakdownText(definition.requiredDirectsBreakdown),
  };
}

function number(text: string): number {
  return text.trim() === '' ? Number.NaN : Number(text);
}

/** The operator's level tools: the level definitions, each member's standing, and salary runs. */
export class LevelConsoleController {
  levels: readonly LevelRow[] = [];
  forms: Readonly<Record<string, LevelForm>> = {};
  members: readonly MemberLevelRow[] = [];
  salaryPeriod = '';
  /** What a run of the period would pay; the operator pays only a period previewed. */
  salaryPreview: SalaryPreview | null = null;
  status = '';
  /** The last salary run started here, as it pays page by page. */
  readonly salaryJob: JobFollower;
  private readonly _requestKeys = new RequestKeys();

  constructor(private readonly _operations: OperatorOperations) {
    this.salaryJob = new JobFollower(_operations);
    makeObservable(this, {
      levels: observable.ref,
      forms: observable.ref,
      members: observable.ref,
      salaryPeriod: observable,
      salaryPreview: observable.ref,
      status: observable,
      salaryDueTotal: computed,
      edit: action,
      setSalaryPeriod: action,
    });
  }

  async load(): Promise<void> {
    try {
      const [levels, members] = await Promise.all([
        this._operations.listLevels(),
        this._operations.listMemberLevels(),
      ]);
      runInAction(() => {
        this.levels = levels;
        this.forms = Object.fromEntries(levels.map((level) => [level.id, formOf(level)]));
        this.members = members;
      });
    } catch (error) {
      this._setStatus(`Could not load the levels: ${error}`);
    }
  }

  edit(levelId: string, changes: Partial<LevelForm>): void {
    const form = this.forms[levelId];
    if (form) this.forms = { ...this.forms, [levelId]: { ...form, ...changes } };
  }

  /** Another period needs its own preview. */
  setSalaryPeriod(period: string): void {
    this.salaryPeriod = period;
    this.salaryPreview = null;
  }

  /** What the previewed run would pay in all, every member counted (the rows are the first few). */
  get salaryDueTotal(): number {
    return this.salaryPreview?.dueTotal ?? 0;
  }

  async saveLevel(levelId: string): Promise<void> {
    const form = this.forms[levelId];
    if (!form) return;
    const breakdown = parseBreakdown(form.requiredDirectsBreakdown);
    if (breakdown === null) {
      this._setStatus('Write the breakdown as level id = count, separated by commas, e.g. level_2=1.');
      return;
    }
    const definition = {
      ...form,
      ...Object.fromEntries(NUMBER_KEYS.map((key) => [key, number(form[key])])),
      requiredDirectsBreakdown: breakdown,
    } as unknown as LevelDefinition;
    // Checked here too: a number the form could not read would reach the service as no number at all.
    const problem = levelDefinitionProblem(
      definition,
      this.levels.map((level) => level.id),
    );
    if (problem !== null) {
      this._setStatus(`Could not save the level: ${problem}`);
      return;
    }
    try {
      await this._operations.saveLevel(levelId, definition);
      this._setStatus(`Saved ${definition.name.trim()}. Members are looked at again at once.`);
    } catch (error) {
      this._setStatus(`Could not save the level: ${error instanceof Error ? error.message : error}`);
      return;
    }
    await this.load();
  }

  /** The operator's choice of a member's level, lower ones included; the referrer's counts follow. */
  async setLevel(memberId: string, levelText: string): Promise<void> {
    try {
      const change = await this._operations.setMemberLevel(memberId, number(levelText));
      const name = this.members.find((member) => member.id === memberId)?.name ?? memberId;
      this._setStatus(
        change.kind === 'changed' ? `Level ${change.to} set for ${name}.` : `Nothing to change for ${name}.`,
      );
    } catch (error) {
      this._setStatus(`Could not set the level: ${error instanceof Error ? error.message : error}`);
    }
    await this.load();
  }

  async previewSalaries(): Promise<void> {
    try {
      const preview = await this._operations.previewLevelSalaries(this.salaryPeriod);
      runInAction(() => {
        this.salaryPreview = preview;
      });
      this._setStatus(
        preview.rows.length === 0
          ? `No member has a level salary for ${preview.period}.`
          : `Check the salaries for ${preview.period}, then pay them.`,
      );
    } catch (error) {
      this._setStatus(`Could not preview salaries: ${messageOf(error)}`);
    }
  }

  /** Pays the previewed period; the service judges each member again as it pays them. */
  async paySalaries(): Promise<void> {
    const preview = this.salaryPreview;
    if (!preview) {
      this._setStatus('Preview the salaries before paying them.');
      return;
    }
    try {
      const key = this._requestKeys.keyFor(preview.period);
      const job = await this._operations.payLevelSalaries(preview.period, key);
      this._requestKeys.done(preview.period);
      runInAction(() => {
        this.salaryPreview = null;
      });
      this.salaryJob.follow(job);
      this._setStatus(`Paying the salaries for ${preview.period}, a page of members at a time.`);
    } catch (error) {
      this._setStatus(`Could not pay salaries: ${messageOf(error)}`);
    }
    await this.load();
  }

  private _setStatus(status: string): void {
    runInAction(() => {
      this.status = status;
    });
  }
}
