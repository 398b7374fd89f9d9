// Calendar helpers for the demo data. Dates are civil dates in India (UTC+05:30), worked out in UTC.

const IST_OFFSET = 330 * 60 * 1000;
const pad2 = (n: number) => String(n).padStart(2, '0');

export interface Civil { y: number; m: number; d: number } // m: 0-11

export function civilOf(ms: number): Civil {
  const t = new Date(ms + IST_OFFSET);
  return { y: t.getUTCFullYear(), m: t.getUTCMonth(), d: t.getUTCDate() };
}

export function addDays(c: Civil, days: number): Civil {
  const t = new Date(Date.UTC(c.y, c.m, c.d + days));
  return { y: t.getUTCFullYear(), m: t.getUTCMonth(), d: t.getUTCDate() };
}

export const weekday = (c: Civil): number => new Date(Date.UTC(c.y, c.m, c.d)).getUTCDay();

/** Unix seconds of midnight of that day in India. */
export const unixOf = (c: Civil, minutes = 0): number => Math.floor((Date.UTC(c.y, c.m, c.d) - IST_OFFSET) / 1000) + minutes * 60;

/** "dd/MM/yyyy" */
export const slashDate = (c: Civil): string => `${pad2(c.d)}/${pad2(c.m + 1)}/${c.y}`;

/** "dd-MM-yyyy hh:mm a" */
export function meetingDate(c: Civil, hour24: number, minute: number): string {
  const h12 = hour24 % 12 === 0 ? 12 : hour24 % 12;
  return `${pad2(c.d)}-${pad2(c.m + 1)}-${c.y} ${pad2(h12)}:${pad2(minute)} ${hour24 < 12 ? 'AM' : 'PM'}`;
}

export const longDate = (c: Civil, monthNames: readonly string[]): string => `${c.d} ${monthNames[c.m]} ${c.y}`;
