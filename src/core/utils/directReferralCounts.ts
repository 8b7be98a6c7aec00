/** Figures of a member's `directReferralCounts`: level number as text to the direct referrals holding it. */

/** A count key as a level number: whole decimal digits only; anything else names no level. */
function keyAsOrder(key: string): number | null {
  return /^[+-]?\d+$/.test(key) ? Number.parseInt(key, 10) : null;
}

/** Every direct referral, whatever the key. */
export function totalDirectReferrals(counts: Readonly<Record<string, number>>): number {
  return Object.values(counts).reduce((sum, count) => sum + count, 0);
}

/** Direct referrals at the given level order or above; keys that are no level number never count. */
export function directReferralsAtOrAbove(counts: Readonly<Record<string, number>>, order: number): number {
  let sum = 0;
  for (const [key, count] of Object.entries(counts)) {
    const keyOrder = keyAsOrder(key);
    if (keyOrder !== null && keyOrder >= order) sum += count;
  }
  return sum;
}
