import type { QueryAggregate } from './DocumentDatabase';

/**
 * The aggregation the hosted database is asked for: the count, and each summed field under an alias
 * of its position, since a field path is no valid alias.
 */
export function aggregationOf<Aggregate>(
  count: Aggregate,
  sumFields: readonly string[],
  sum: (field: string) => Aggregate,
): Record<string, Aggregate> {
  return { count, ...Object.fromEntries(sumFields.map((field, index) => [`sum${index}`, sum(field)])) };
}

/** The answer to an aggregation made by aggregationOf; the database leaves out a sum over nothing. */
export function queryAggregateOf(
  result: Readonly<Record<string, number | null | undefined>>,
  sumFields: readonly string[],
): QueryAggregate {
  return {
    count: Number(result.count ?? 0),
    sums: Object.fromEntries(sumFields.map((field, index) => [field, Number(result[`sum${index}`] ?? 0)])),
  };
}
