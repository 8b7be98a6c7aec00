/** Nearest whole number, halves away from zero (2.5 → 3). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The wording of an elapsed time alone, without "ago": "a moment", "3 minutes", "about a year". */
export function elapsedWording(elapsedMillis: number): string {
  const seconds = elapsedMillis / 1000;
  // A time in the future (a clock ahead of ours) reads as just now.
  if (seconds < 45) return 'a moment';
  if (seconds < 90) return 'a minute';
  const minutes = seconds / 60;
  if (minutes < 45) return `${roundHalfAway(minutes)} minutes`;
  if (minutes < 90) return 'about an hour';
  const hours = minutes / 60;
  if (hours < 24) return `${roundHalfAway(hours)} hours`;
  if (hours < 48) return 'a day';
  const days = hours / 24;
  if (days < 30) return `${roundHalfAway(days)} days`;
  if (days < 60) return 'about a month';
  if (days < 365) return `${roundHalfAway(days / 30)} months`;
  const years = days / 365;
  if (years < 2) return 'about a year';
  return `${roundHalfAway(years)} years`;
}

/** "5 minutes ago": how long before `now` (the device's own clock) `time` was. */
export function timeAgo(time: Date, now: Date = new Date()): string {
  return `${elapsedWording(now.getTime() - time.getTime())} ago`;
}
