export const DAY_MS = 86_400_000;
/** The default span between the two dates: 365 days of 86,400 s. */
export const YEAR_MS = 31_536_000_000;

// Plain decimal notation only: "12", "12.5", ".5", "5." (no hex, no "Infinity", no "NaN").
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The field's number: surrounding white space ignored; text that is not a finite number counts as 0. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** A yearly percentage spread over 365 days, for the exact (fractional, signed) distance between two moments. */
export function penaltyInterest(principal: number, ratePercent: number, startMs: number, endMs: number): number {
  const days = (endMs - startMs) / DAY_MS;
  return ((principal * (ratePercent / 100)) / 365) * days;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" in local time. */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}
