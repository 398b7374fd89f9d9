// iCalendar files (one event), which phones' calendar apps import. Lines end in CRLF and are
// folded at 75 octets; text values escape backslash, comma, semicolon and line breaks (the same
// rules as a contact card's, so the same helpers).
import { escapeText, foldLine } from './vcard';

/** A day, or a day and a time of day, on the wall clock of the calendar's time zone. */
export interface WallTime {
  year: number;
  /** 1–12. */
  month: number;
  day: number;
  /** 0–23; absent for an event that lasts the whole day. */
  hour?: number;
  minute?: number;
}

/** A time zone without daylight saving time: its name and its one offset from UTC. */
export interface FixedZone {
  /** The zone's name in the time-zone database, e.g. "Asia/Kolkata". */
  tzid: string;
  /** "+0530". */
  offset: string;
  /** The short name, e.g. "IST". */
  abbreviation: string;
}

/** The parish's time zone: India, 5 hours 30 minutes ahead of UTC all year. */
export const PARISH_ZONE: FixedZone = { tzid: 'Asia/Kolkata', offset: '+0530', abbreviation: 'IST' };

export interface CalendarEntry {
  /** The same for every file made of one notice, so a calendar updates its copy instead of adding another. */
  uid: string;
  title: string;
  start: WallTime;
  /** How long a timed event lasts; a whole-day event lasts its day. */
  durationMinutes?: number;
  location?: string;
  description?: string;
  /** A web address (http or https only; anything else is left out). */
  url?: string;
}

export interface CalendarFileOptions {
  /** When the file is made (DTSTAMP). */
  stamp: Date;
  /** Who made the file, e.g. "-//org.example.app//Parish calendar//EN". */
  prodId: string;
  zone?: FixedZone;
}

/** A timed event without a given length takes an hour. */
export const DEFAULT_DURATION_MINUTES = 60;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Text for a TEXT value: control characters (other than tab and line breaks) have no place in one. */
function text(value: string): string {
  // eslint-disable-next-line no-control-regex
  return escapeText(value.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, ''));
}

/** `t` moved by `minutes`, as wall-clock arithmetic (the zone has no transitions). */
function shifted(t: WallTime, minutes: number): Required<WallTime> {
  const d = new Date(Date.UTC(t.year, t.month - 1, t.day, t.hour ?? 0, t.minute ?? 0) + minutes * 60_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes() };
}

const dateValue = (t: WallTime) => `${pad(t.year, 4)}${pad(t.month)}${pad(t.day)}`;
const dateTimeValue = (t: WallTime) => `${dateValue(t)}T${pad(t.hour ?? 0)}${pad(t.minute ?? 0)}00`;

function utcStamp(d: Date): string {
  return `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`;
}

function webAddress(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The entry as an iCalendar text with one event. A timed event is written on the zone's wall
 * clock (TZID) with the zone's definition beside it; an event without a time of day lasts the
 * whole day (VALUE=DATE, ending on the next day).
 */
export function buildICalendar(entry: CalendarEntry, options: CalendarFileOptions): string {
  const zone = options.zone ?? PARISH_ZONE;
  const timed = entry.start.hour !== undefined;
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', `PRODID:${text(options.prodId)}`, 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  if (timed) {
    lines.push(
      'BEGIN:VTIMEZONE',
      `TZID:${zone.tzid}`,
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      `TZOFFSETFROM:${zone.offset}`,
      `TZOFFSETTO:${zone.offset}`,
      `TZNAME:${zone.abbreviation}`,
      'END:STANDARD',
      'END:VTIMEZONE',
    );
  }
  lines.push('BEGIN:VEVENT', `UID:${text(entry.uid)}`, `DTSTAMP:${utcStamp(options.stamp)}`);
  if (timed) {
    const end = shifted(entry.start, entry.durationMinutes ?? DEFAULT_DURATION_MINUTES);
    lines.push(`DTSTART;TZID=${zone.tzid}:${dateTimeValue(entry.start)}`, `DTEND;TZID=${zone.tzid}:${dateTimeValue(end)}`);
  } else {
    lines.push(`DTSTART;VALUE=DATE:${dateValue(entry.start)}`, `DTEND;VALUE=DATE:${dateValue(shifted(entry.start, 24 * 60))}`);
  }
  lines.push(`SUMMARY:${text(entry.title.trim())}`);
  if (entry.location?.trim()) lines.push(`LOCATION:${text(entry.location.trim())}`);
  if (entry.description?.trim()) lines.push(`DESCRIPTION:${text(entry.description.trim())}`);
  const url = webAddress(entry.url);
  if (url) lines.push(`URL:${url}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
