/*
 * Checks that aggregationOf and queryAggregateOf agree on the positional aliases sum0, sum1 and so
 * on, so that a sum finds its way back to its field path.
 */
import { describe, expect, it } from 'vitest';
import { aggregationOf, queryAggregateOf } from './queryAggregation';

describe('queryAggregation', () => {
  it('asks for each summed field under the alias its answer is read back by', () => {
    const sumFields = ['amount', 'fee.total'];
    const aggregation = aggregationOf('count', sumFields, (field) => `sum of ${field}`);
    expect(aggregation).toEqual({ count: 'count', sum0: 'sum of amount', sum1: 'sum of fee.total' });
    expect(queryAggregateOf({ count: 3, sum0: 12.5, sum1: 0.25 }, sumFields)).toEqual({
      count: 3,
      sums: { amount: 12.5, 'fee.total': 0.25 },
    });
  });

  // Without the zero fallback, the sum left out would come back as NaN.
  it.each([
    ['a sum over no document', { count: 0, sum0: null }],
    ['a sum the database left out', { count: 0 }],
  ])('reads %s as zero', (_case, result) => {
    expect(queryAggregateOf(result, ['amount'])).toEqual({ count: 0, sums: { amount: 0 } });
  });
});
