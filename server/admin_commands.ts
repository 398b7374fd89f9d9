/*
 * Turns one office command line into repository calls and the text to print. `runAdmin` splits off
 * the command and, for grouped ones, its subcommand, parses the rest against one option set shared
 * by the commands, and picks a case by name. The small helpers inside it read and check options,
 * and they run before the write that uses the values. A refusal is thrown as AdminError, while a
 * success comes back as a string, so printing and the exit code stay with the caller.
 */
import { parseArgs } from 'node:util';
import { write, type Db } from './db';
import type { Clock } from './clock';
import { repositories } from './context';
import { InvalidMemberValue, MEMBER_FIELDS, type MemberField } from './repositories/members';
import type { SignInLifetime } from './repositories/devices';
import { DEFAULT_SIGN_IN_LIFETIME } from './config';
import { DEVICE_ID } from './kept_keys';
import { civilOf, slashDate, unixOf } from './seed/dates';
import { isPrivacyField, PRIVACY_FIELDS, type PrivacyField } from './member_privacy';

/**
 * Printed for help and also thrown when no case matches, so a command added to the switch needs
 * its line here too.
 */
export const ADMIN_USAGE = `Parish office commands (npm run admin -- <command> ...):
  flashnews publish --news TEXT                 flashnews withdraw --id N
  announcement publish --title T --content HTML [--date dd/MM/yyyy]
  announcement withdraw --id N
  event publish --title T --content HTML [--date dd/MM/yyyy]      event withdraw --id N
  obituary publish --name NAME --description HTML [--date dd/MM/yyyy] [--image URL]
  obituary withdraw --id N
  publication publish --title T --link URL [--date dd/MM/yyyy]   publication withdraw --id N
  meeting publish --title T --date "dd-MM-yyyy hh:mm AM" [--venue V] [--link URL] [--content HTML]
  meeting withdraw --id N
  member find --register N                      (the register number the app shows)
  member edit --id N --set field=value [--set field=value ...]   member remove --id N
  member privacy --id N [--hide FIELD ...] [--show FIELD ...]
                                                (what other members see of the member; without
                                                 --hide/--show it lists the member's choices;
                                                 FIELD: mobile, landline, email, address, location,
                                                 birthday, wedding, blood_group, photo)
  min-build N                                   (the lowest app build that may still run)
  bar --device IMEI | --user ID                 unbar --device IMEI | --user ID
  contacts                                      (messages sent from the app)
  push --screen S --title T --body B            (a notification to every device signed in now;
                                                 S: announcement, obituary or events)
  restore FILE                                  (the database from a backup copy; phones that
                                                 synced after the backup pull their data again)`;

/**
 * A refusal whose message is meant for the person at the terminal: the caller prints it alone and
 * sets a failing exit code, where an error it does not recognise is thrown on.
 */
export class AdminError extends Error {}

const ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * What members typed, as the office's terminal shows it: control characters written out
 * (`\n`, `\u001b`, ...), so a message stays on its own line and cannot move the cursor, rewrite
 * what is printed before it or send the terminal commands.
 */
function printable(text: string): string {
  // eslint-disable-next-line no-control-regex -- the control characters are what it looks for
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, (c) => ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The tap action carried in every notification's data (the app routes by `screen`). */
export const PUSH_CLICK_ACTION = 'NOTIFICATION_CLICK';

/**
 * `dated` reads the groups by position: day, month, year.
 */
const DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;
/**
 * The hour is two digits from 01 to 12 and the half of the day is in capitals, so "09:30 AM"
 * passes while "9:30 AM", "13:00 PM" and "09:30 am" are refused.
 */
const MEETING_DATE = /^\d{2}-\d{2}-\d{4} (0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/;

/** `--hide a b --show c` as `--hide a --hide b --show c`: the words after a list option are its values. */
function spreadLists(args: string[], lists: readonly string[]): string[] {
  // parseArgs takes one value for each occurrence of an option, and would read a second bare word
  // as a positional. With `--hide email photo`, `email` directly follows `--hide` and is copied as
  // it is; before `photo` the last word out is `email`, so another `--hide` goes in first.
  const out: string[] = [];
  let list: string | undefined;
  for (const a of args) {
    // A dashed word either opens a list or ends the current one, so in `--hide email --id 7` the 7
    // stays the value of `--id`.
    if (a.startsWith('-')) list = lists.includes(a) ? a : undefined;
    else if (list && out.at(-1) !== list) out.push(list);
    out.push(a);
  }
  return out;
}

/** Runs one office command against the database; returns what it reports. */
export function runAdmin(argv: string[], db: Db, clock: Clock, lifetime: SignInLifetime = DEFAULT_SIGN_IN_LIFETIME): string {
  const [command = '', ...tail] = argv;
  // These commands take a second word, which has to come off before the options are parsed. A
  // missing one becomes an empty string, matches no case and ends in the usage text.
  const grouped = ['flashnews', 'announcement', 'event', 'obituary', 'publication', 'meeting', 'member'].includes(command);
  const sub = grouped ? tail[0] ?? '' : '';
  const repos = repositories(db, clock);
  // Parsing is strict: an unknown option, or one without its value, throws a TypeError, which the
  // caller prints like an AdminError. Positionals are allowed because `min-build` takes its number
  // as a bare word.
  const { values, positionals } = parseArgs({
    args: spreadLists(grouped ? tail.slice(1) : tail, ['--hide', '--show']),
    options: {
      id: { type: 'string' }, news: { type: 'string' }, title: { type: 'string' }, content: { type: 'string' },
      date: { type: 'string' }, name: { type: 'string' }, description: { type: 'string' }, image: { type: 'string' },
      link: { type: 'string' }, venue: { type: 'string' }, set: { type: 'string', multiple: true },
      device: { type: 'string' }, user: { type: 'string' }, screen: { type: 'string' }, body: { type: 'string' },
      register: { type: 'string' }, hide: { type: 'string', multiple: true }, show: { type: 'string', multiple: true },
    },
    allowPositionals: true,
  });
  // An empty value counts as missing. The type test also rules out the repeatable options, whose
  // values are arrays.
  const need = (name: keyof typeof values): string => {
    const v = values[name];
    if (typeof v !== 'string' || v === '') throw new AdminError(`--${name} is required`);
    return v;
  };
  // The digits are tested first because Number alone would also accept "1e3" or "0x10". The result
  // drops leading zeros, so member commands that turn it back into text look up "7" when given
  // "007".
  const id = (): number => {
    const v = need('id');
    if (!/^\d+$/.test(v)) throw new AdminError('--id must be a number');
    return Number(v);
  };
  // Gives the date text and its timestamp together, to be spread into a publish call, so the two
  // cannot disagree. Without `--date` it takes the clock's day, which passes through the same
  // pattern. Months count from zero in the civil date: 25/12/2024 becomes y 2024, m 11, d 25.
  const dated = () => {
    const d = values.date ?? slashDate(civilOf(clock()));
    const m = DATE.exec(d);
    if (!m) throw new AdminError('--date must be dd/MM/yyyy');
    return { date: d, timestamp: unixOf({ y: Number(m[3]), m: Number(m[2]) - 1, d: Number(m[1]) }, 9 * 60) };
  };
  // Turns the repository's yes or no into a report or a refusal. Callers evaluate `id()` in the
  // first argument, so by the time `values.id` is echoed here it is known to be digits.
  const withdrawn = (ok: boolean, what: string) => {
    if (!ok) throw new AdminError(`no ${what} with id ${values.id}`);
    return `withdrew ${what} ${values.id}`;
  };

  switch (grouped ? `${command} ${sub}` : command) {
    case 'flashnews publish': return `published flash news ${repos.flashnews.publish(need('news'))}`;
    case 'flashnews withdraw': return withdrawn(repos.flashnews.withdraw(id()), 'flash news');
    case 'announcement publish':
      // Arguments are evaluated before the call, so a missing title or content or a malformed date
      // stops the command with nothing published. The other publish cases rely on the same order.
      return `published announcement ${repos.announcements.publish({ title: need('title'), content: need('content'), ...dated() })}`;
    case 'announcement withdraw': return withdrawn(repos.announcements.withdraw(id()), 'announcement');
    case 'event publish': return `published event ${repos.events.publish({ title: need('title'), content: need('content'), ...dated() })}`;
    case 'event withdraw': return withdrawn(repos.events.withdraw(id()), 'event');
    case 'obituary publish': {
      // Read outside the write, so a missing option is refused before the write begins.
      const fields = { name: need('name'), description: need('description'), ...dated() };
      // without a photo of its own, the notice gets a drawn portrait, in the same write
      const newId = write(db, () => {
        const created = repos.obituaries.publish({ ...fields, image: values.image ?? '' });
        // The portrait's path contains the notice's id, which exists only after the insert, so the
        // row is created with an empty image and then updated: notice 12 gets
        // /photos/obituary/12.svg.
        if (!values.image) db.prepare('UPDATE obituaries SET image = ? WHERE id = ?').run(`/photos/obituary/${created}.svg`, created);
        return created;
      });
      return `published obituary ${newId}`;
    }
    case 'obituary withdraw': return withdrawn(repos.obituaries.withdraw(id()), 'obituary');
    case 'publication publish': return `published publication ${repos.publications.publish({ title: need('title'), link: need('link'), ...dated() })}`;
    case 'publication withdraw': return withdrawn(repos.publications.withdraw(id()), 'publication');
    case 'meeting publish': {
      // Unlike the other publish commands, a meeting has no default date, and its text is handed
      // on as typed, without a timestamp.
      const when = need('date');
      if (!MEETING_DATE.test(when)) throw new AdminError('--date must be "dd-MM-yyyy hh:mm AM" (or PM)');
      return `published meeting ${repos.meetings.publish({ title: need('title'), meeting_date: when, venue: values.venue ?? '', link: values.link ?? '', content: values.content ?? '' })}`;
    }
    case 'meeting withdraw': return withdrawn(repos.meetings.withdraw(id()), 'meeting');
    case 'member edit': {
      // Keyed by field, so when one field is set twice the last value wins.
      const changes: Partial<Record<MemberField, string>> = {};
      for (const pair of values.set ?? []) {
        // Only the first equals sign separates: `name=a=b` sets name to "a=b", and `name=` passes
        // on an empty value for the repository to judge.
        const eq = pair.indexOf('=');
        const field = pair.slice(0, eq) as MemberField;
        // The test on `eq` catches an empty field name (0) and a missing sign (-1). In the second
        // case the slice above has dropped the last character, so "namex" would otherwise pass as
        // the field "name".
        if (eq < 1 || !MEMBER_FIELDS.includes(field)) throw new AdminError(`--set takes field=value with a field among: ${MEMBER_FIELDS.join(', ')}`);
        changes[field] = pair.slice(eq + 1);
      }
      if (!Object.keys(changes).length) throw new AdminError('nothing to change: give --set field=value');
      let updated: boolean;
      try {
        updated = repos.members.update(String(id()), changes);
      } catch (e) {
        // a value the app could not store is refused; nothing is written
        if (e instanceof InvalidMemberValue) throw new AdminError(e.message);
        // Other failures go up unchanged, so the caller can still recognise a full disk or a
        // read-only folder and word it.
        throw e;
      }
      if (!updated) throw new AdminError(`no member with id ${values.id}`);
      return `updated member ${values.id}: ${Object.keys(changes).join(', ')}`;
    }
    case 'member privacy': {
      // An option that was not given becomes an empty list; one unknown name refuses the whole
      // command.
      const fields = (list: string[] | undefined): PrivacyField[] =>
        (list ?? []).map((f) => {
          if (!isPrivacyField(f)) throw new AdminError(`unknown field "${f}": give one of ${PRIVACY_FIELDS.join(', ')}`);
          return f;
        });
      const hide = fields(values.hide);
      const show = fields(values.show);
      // A field in both lists has no clear outcome, so the command stops before anything is
      // stored.
      const both = hide.filter((f) => show.includes(f));
      if (both.length) throw new AdminError(`${both.join(', ')}: both --hide and --show`);
      const memberId = String(id());
      // Looked up before the choices are touched, so none are stored for an id without a member.
      const member = repos.members.byId(memberId);
      if (!member) throw new AdminError(`no member with id ${values.id}`);
      // With neither option this only reads. Otherwise it stores the changes and lists what `set`
      // returns, so the report shows the choices after the change.
      const hidden = new Set(hide.length || show.length ? repos.privacy.set(memberId, { hide, show }) : repos.privacy.hidden(memberId));
      return [`member ${member.id}  ${member.name}: what other members see`, ...PRIVACY_FIELDS.map((f) => `  ${f.padEnd(12)}${hidden.has(f) ? 'hidden' : 'shown'}`)].join('\n');
    }
    case 'member remove': return withdrawn(repos.members.remove(String(id())), 'member');
    case 'member find': {
      // More than one member can come back for a register number, each on its own line. The id
      // printed first is what the other member commands take, and removed members are marked.
      const found = repos.members.byRegisterNo(need('register'));
      if (!found.length) throw new AdminError(`no member with register number ${values.register}`);
      return found
        .map((m) => `id ${m.id}  register ${m.register_no}  ${m.name}  (family ${m.membership}, ${m.relationship})${m.deleted ? '  [removed]' : ''}`)
        .join('\n');
    }
    case 'min-build': {
      const build = positionals[0];
      if (!build || !/^\d+$/.test(build)) throw new AdminError('min-build takes a whole number');
      repos.settings.setMinBuild(build);
      return `lowest allowed build is now ${build}`;
    }
    case 'bar':
    case 'unbar': {
      const kind = values.device ? 'device' : values.user ? 'user' : undefined;
      if (!kind) throw new AdminError(`${command} takes --device IMEI or --user ID`);
      const value = (values.device ?? values.user)!;
      // Applies to `bar` and `unbar` alike, so an id of the wrong shape is refused before the
      // barred list is touched.
      if (kind === 'device' && !DEVICE_ID.test(value)) throw new AdminError('--device takes a device id: 16 to 128 letters, digits, - and _');
      if (command === 'bar') {
        repos.barred.bar(kind, value);
        return `barred ${kind} ${value}`;
      }
      // Unbarring what was not barred is reported, not refused, since the wanted state already
      // holds.
      return repos.barred.unbar(kind, value) ? `unbarred ${kind} ${value}` : `${kind} ${value} was not barred`;
    }
    case 'push': {
      // The clock and the sign-in lifetime go along so that expired sign-ins can be left out; the
      // caller passes the service's configured lifetime for this reason.
      const tokens = repos.devices.pushTokens(clock(), lifetime);
      // Only queues; nothing is sent from here. The count reported is the one `queue` returns, not
      // the number of tokens read.
      const n = repos.push.queue(tokens, { screen: need('screen'), title: need('title'), body: need('body'), click_action: PUSH_CLICK_ACTION }, clock());
      return `queued the notification for ${n} device${n === 1 ? '' : 's'}`;
    }
    case 'contacts':
      // Sender, receiver and message are escaped one by one, before the line breaks between
      // entries are added. Times are printed in UTC, and an empty list joins to an empty string,
      // which gives way to "no messages".
      return repos.contacts.all().map((m) => `${new Date(m.received_at).toISOString()}  ${printable(m.sender ?? '(unknown)')}${m.member_id ? ` (member ${m.member_id})` : ''} -> ${printable(m.receiver)}: ${printable(m.message)}`).join('\n') || 'no messages';
    default:
      // Thrown, not returned, so a mistyped command ends with a failing exit code.
      throw new AdminError(ADMIN_USAGE);
  }
}
