import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import type { Language } from './language';

type Width = 'narrow' | 'short' | 'long';

/**
 * date-fns's name widths as Intl's. Its "short" weekdays (two letters in English: a calendar's
 * column heads) take the narrow names, the short ones being words of their own in Malayalam.
 */
function intlWidth(width: string | undefined): Width {
  if (width === 'narrow' || width === 'short') return 'narrow';
  return width === 'abbreviated' ? 'short' : 'long';
}

/** Month and weekday names of `language` from the platform's own locale data. */
function namesFrom(language: string) {
  const names = (options: Intl.DateTimeFormatOptions, dates: Date[]) =>
    dates.map((d) => new Intl.DateTimeFormat(language, { ...options, timeZone: 'UTC' }).format(d));
  const months = (width: Width) =>
    names({ month: width }, Array.from({ length: 12 }, (_, m) => new Date(Date.UTC(2021, m, 15))));
  // 3 January 2021 was a Sunday: date-fns counts weekdays from Sunday = 0
  const days = (width: Width) =>
    names({ weekday: width }, Array.from({ length: 7 }, (_, d) => new Date(Date.UTC(2021, 0, 3 + d))));
  const cache = new Map<string, string[]>();
  const cached = (id: string, make: () => string[]) => {
    let v = cache.get(id);
    if (!v) cache.set(id, (v = make()));
    return v;
  };
  return {
    month: (index: number, width: Width) => cached(`m${width}`, () => months(width))[index],
    day: (index: number, width: Width) => cached(`d${width}`, () => days(width))[index],
  };
}

/**
 * A date-fns locale for `language` that formats month and weekday names as the platform names
 * them, and day numbers without the English ordinal ending ("21", not "21st"); everything else
 * (digits, AM/PM, patterns) stays as in English.
 */
export function intlDateLocale(language: string): Locale {
  const n = namesFrom(language);
  return {
    ...enUS,
    code: language,
    localize: {
      ...enUS.localize,
      ordinalNumber: (n) => String(n),
      month: (index, options) => n.month(index, intlWidth(options?.width)),
      day: (index, options) => n.day(index, intlWidth(options?.width)),
    },
  };
}

let malayalam: Locale | undefined;
let current: Locale | undefined;

/** Called when the interface language changes. */
export function setDateLanguage(language: Language): void {
  current = language === 'ml' ? (malayalam ??= intlDateLocale('ml')) : undefined;
}

/**
 * The options that make date-fns's `format` write month and weekday names in the language in
 * use. Only for dates shown to the member: reading the service's dates keeps the English names.
 */
export function dateOptions(): { locale?: Locale } {
  return current ? { locale: current } : {};
}
