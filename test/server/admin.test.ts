/*
 * Checks the parish office commands by what the app would then receive. A command runs through
 * `runAdmin` on the test server's database and clock, and the tests mostly read the result back
 * through the service's endpoints. The `modified_date` of one reply is sent with the next request,
 * as a syncing app does, so only later changes should come back. Refused commands must throw an
 * `AdminError` and leave the service's dates as they were.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AdminError, runAdmin } from '../../server/admin_commands';
import { startServer, type TestServer } from './helpers';

let srv: TestServer;
afterEach(() => srv?.app.close());
const admin = (...argv: string[]) => runAdmin(argv, srv.db, srv.clock);

describe('parish office commands', () => {
  // Each row gives the command and its arguments, the endpoint, the reply's list and the fields
  // expected in it. Some expected fields were not passed in, such as the event's date and the
  // obituary's image: the service side has to fill them.
  it.each([
    ['announcement', ['--title', 'Choir practice', '--content', '<p>Friday 6 PM</p>', '--date', '08/01/2027'], 'announcement.php', 'announcement_event',
      { title: 'Choir practice', date: '08/01/2027', content: '<p>Friday 6 PM</p>' }],
    ['event', ['--title', 'Parish picnic', '--content', '<p>Bring lunch</p>'], 'events.php', 'events', { title: 'Parish picnic', date: '20/12/2026' }],
    ['obituary', ['--name', 'Aleyamma Varghese', '--description', '<p>Funeral on Monday</p>'], 'obituary.php', 'obituary', { name: 'Aleyamma Varghese', image: '/photos/obituary/7.svg' }],
    ['publication', ['--title', 'Easter Bulletin', '--link', 'https://example.org/easter.pdf'], 'publications.php', 'publication', { link: 'https://example.org/easter.pdf' }],
    ['meeting', ['--title', 'Cottage meeting', '--date', '22-12-2026 07:00 PM', '--venue', 'Mannil House'], 'prayer_meetings.php', 'meeting',
      { meeting_date: '22-12-2026 07:00 PM', venue: 'Mannil House', link: '' }],
    ['flashnews', ['--news', 'Office closed on Saturday'], 'flashnews.php', 'flashnews', { news: 'Office closed on Saturday' }],
  ] as const)('publishes and withdraws %s so the next sync sees it', async (kind, args, endpoint, key, expected) => {
    srv = await startServer({ signedIn: true });
    // The first request fetches the list as it stands, for the sake of its date. What was there
    // before is then left out of the next reply.
    const since = (await srv.api(endpoint, { modified_date: '31516200' })).modified_date;
    // The clock moves on so that the publication falls after the date just received.
    srv.clock.advance(1000);
    // The new id is read from the digits that end the command's output, so that output has to keep
    // the id last.
    const id = /(\d+)$/.exec(admin(kind, 'publish', ...args))![1];
    let r = await srv.api(endpoint, { modified_date: since });
    expect(r[key]).toEqual([expect.objectContaining({ id, del_status: '0', ...expected })]);
    admin(kind, 'withdraw', '--id', id);
    r = await srv.api(endpoint, { modified_date: r.modified_date });
    // A withdrawn entry is still delivered, marked `del_status` 1. If it were just left out, an
    // app holding a stored copy would not learn of the withdrawal.
    expect(r[key]).toEqual([expect.objectContaining({ id, del_status: '1' })]);
  });

  it('sets the lowest build and bars devices and members through version.php', async () => {
    srv = await startServer({ minBuild: '5' });
    // The given fields are spread last, so a case can replace the null `userid`.
    const version = (fields: Record<string, unknown>) => srv.api('version.php', { userid: null, ...fields });
    expect(await version({})).toMatchObject({ version: '5', access: 0 });
    admin('min-build', '13');
    admin('bar', '--device', 'lost-phone-0123456789');
    admin('bar', '--user', '42');
    // `access` 1 means barred. The device alone is enough here, since `userid` is null, and the
    // next check does the same with the member alone.
    expect(await version({ imei: 'lost-phone-0123456789' })).toMatchObject({ version: '13', access: 1 });
    expect(await version({ userid: '42' })).toMatchObject({ access: 1 });
    // Neither the device nor the member is on a list: 41 must not be taken for 42.
    expect(await version({ imei: 'other', userid: '41' })).toMatchObject({ access: 0 });
    admin('unbar', '--device', 'lost-phone-0123456789');
    expect(await version({ imei: 'lost-phone-0123456789' })).toMatchObject({ access: 0 });
  });

  // In the third case the latitude is valid and the longitude, 200, is beyond 180. The command
  // must refuse the edit as a whole and not store the first value.
  it.each([
    [['member', 'edit', '--id', '1', '--set', 'password=x']],
    [['member', 'edit', '--id', '1', '--set', 'latitude=9.3N']],
    [['member', 'edit', '--id', '1', '--set', 'latitude=9.39', '--set', 'longitude=200']],
    [['member', 'find', '--register', '99999999']],
    [['member', 'edit', '--id', '999999', '--set', 'name=X']],
    [['meeting', 'publish', '--title', 'T', '--date', '2026-12-22 19:00']],
    [['announcement', 'publish', '--title', 'T', '--content', 'c', '--date', '2026-12-22']],
    [['flashnews', 'withdraw', '--id', '999']],
    [['min-build', 'latest']],
    [['nonsense']],
  ])('refuses %j and changes nothing', async (argv) => {
    srv = await startServer({ signedIn: true });
    // The dates are compared before and after, so a refused command that had still touched a
    // list's date would show up.
    const before = (await srv.api('modified_date.php')).modified_date;
    expect(() => admin(...argv)).toThrow(AdminError);
    expect((await srv.api('modified_date.php')).modified_date).toEqual(before);
  });

  it('finds a member by the register number the app shows, removed ones marked', async () => {
    srv = await startServer({ signedIn: true });
    const row = srv.db.prepare('SELECT id, register_no, name FROM members WHERE id = 5').get() as { id: number; register_no: string; name: string };
    expect(admin('member', 'find', '--register', row.register_no).startsWith(`id 5  register ${row.register_no}  ${row.name}  (family `)).toBe(true);
    admin('member', 'remove', '--id', '5');
    // Removal keeps the row: the register number still finds the member, now with the mark at the
    // end of the line.
    expect(admin('member', 'find', '--register', row.register_no)).toMatch(/\[removed\]$/);
  });
});
