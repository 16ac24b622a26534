const CAIRO_DATE = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Africa/Cairo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar date in Cairo at an instant, as "YYYY-MM-DD". */
export const cairoDateOf = (instantMs: number): string => CAIRO_DATE.format(instantMs);

const HOUR_MS = 3_600_000;

/**
 * The first instant whose Cairo date is `date`. Cairo runs two or three hours ahead of UTC and
 * its clock change happens at midnight (so a day may begin at 01:00), hence a search rather
 * than an offset: the Cairo date never runs backwards as time goes on.
 */
function startOfCairoDate(date: string): number {
  const utcMidnight = Date.parse(`${date}T00:00:00Z`);
  let before = utcMidnight - 5 * HOUR_MS; // still the previous day in Cairo
  let after = utcMidnight; // already `date` in Cairo
  while (after - before > 1) {
    const middle = Math.floor((before + after) / 2);
    if (cairoDateOf(middle) >= date) after = middle;
    else before = middle;
  }
  return after;
}

/** The Cairo calendar day holding `now`, as ISO-8601 instants: start included, end excluded. */
export function cairoDayAround(now: Date): { start: string; end: string } {
  const today = cairoDateOf(now.getTime());
  const start = startOfCairoDate(today);
  const tomorrow = cairoDateOf(start + 26 * HOUR_MS);
  return {
    start: new Date(start).toISOString(),
    end: new Date(startOfCairoDate(tomorrow)).toISOString(),
  };
}
