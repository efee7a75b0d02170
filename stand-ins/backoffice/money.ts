/** Rounds to the cent, halves upward, right on decimal halves (1.005 → 1.01). */
export function roundCents(value: number): number {
  const cents = Number((Math.abs(value) * 100).toPrecision(12));
  return (Math.sign(value) * Math.round(cents)) / 100;
}

/** The calendar day of an instant in the shop's time zone, as YYYY-MM-DD. */
export function localDay(instant: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(instant);
}

/** Whole cents of an amount, by the same rounding: 1.005 → 101. */
export function toCents(value: number): number {
  return Math.round(roundCents(value) * 100);
}

/** An amount in cents written as the kiosk writes amounts: 1234 → "12.34". */
export function centsText(cents: number): string {
  return (cents / 100).toFixed(2);
}
