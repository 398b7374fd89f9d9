/*
 * Checks that malformed, mistyped or out-of-range requests get a short, exact answer and write
 * nothing, and that contact messages are stored and listed correctly. Broken bodies are refused
 * with an HTTP error and plain text, while a readable body with wrong content gets HTTP 200 with
 * status 0 and a message. `counts` is taken before and after a request to show that no row was
 * added. All cases share one server and database, so those that store a message delete it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY, signIn, startServer, type TestServer } from './helpers';
import { runAdmin } from '../../server/admin_commands';

describe('bad input', () => {
  let srv: TestServer;
  // One query returns the row counts of the four tables as a single object, so two snapshots can
  // be compared with `toEqual`.
  const counts = () => srv.db.prepare(`SELECT (SELECT count(*) FROM contact_messages) AS contacts,
    (SELECT count(*) FROM location_updates) AS locations, (SELECT count(*) FROM credentials) AS credentials,
    (SELECT count(*) FROM otp_codes) AS codes`).get();
  beforeAll(async () => {
    srv = await startServer({ signedIn: true });
    // The field cases below send this device's id. Signed in, it gets as far as the field check
    // and is not turned away earlier.
    srv.signInDevice('device-x-0123456789');
  });
  afterAll(() => srv.app.close());

  it.each([
    ['malformed JSON', '{"key": "x", ', 'application/json', 400, 'The request is not valid JSON'],
    ['a body that is not JSON at all', 'key=x&mobile=1', 'application/x-www-form-urlencoded', 415, 'The request must be sent as application/json'],
    ['an over-long body', JSON.stringify({ key: KEY, message: 'x'.repeat(70_000) }), 'application/json', 413, 'The request is too large'],
  ])('answers %s with a short text', async (_label, payload, type, status, text) => {
    // the cases run in any order: none may write, whatever the others did before
    const before = counts();
    // The payload goes in as raw text with its own content type, so the broken JSON reaches the
    // server's parser unchanged.
    const r = await srv.app.inject({ method: 'POST', url: '/zelmira/api/contact.php', payload, headers: { 'content-type': type } });
    expect([r.statusCode, r.body, r.headers['content-type']]).toEqual([status, text, 'text/plain; charset=utf-8']);
    expect(counts()).toEqual(before);
  });

  it.each([
    ['a JSON array', [1, 2], 'The request must be a JSON object'],
    ['a JSON string', 'hello', 'The request must be a JSON object'],
    ['a missing field', { key: KEY, os: 'android', imei: 'device-x-0123456789' }, 'Missing or invalid field: modified_date'],
    ['a number for a text', { key: KEY, os: 'android', imei: 'device-x-0123456789', modified_date: 31516200 }, 'Missing or invalid field: modified_date'],
    ['null for a text', { key: KEY, os: 'android', imei: 'device-x-0123456789', modified_date: null }, 'Missing or invalid field: modified_date'],
  ])('answers %s with status 0', async (_label, payload, message) => {
    const r = await srv.app.inject({ method: 'POST', url: '/zelmira/api/events.php', payload: JSON.stringify(payload), headers: { 'content-type': 'application/json' } });
    // The HTTP status stays 200, and the failure is told only by `status` 0 in the body.
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ status: 0, response: 'failed', message });
  });

  // Several values sit just past a limit: latitude 91 where 90 is the highest, a password of five
  // characters and one of 129. Others have the wrong type, such as a number for `otp` and a list
  // for `mobile`. The last column is the field the message must name.
  it.each([
    ['contact.php', { sender: 'A', receiver: 'Admin', message: '' }, 'message'],
    ['contact.php', { sender: 'A', receiver: 'Admin', message: 7 }, 'message'],
    ['location_update.php', { lat: 'north', lng: '76.6', userid: '1' }, 'lat'],
    ['location_update.php', { lat: '91', lng: '76.6', userid: '1' }, 'lat'],
    ['change_pass.php', { password: '12345', userid: '1' }, 'password'],
    ['change_pass.php', { password: 'x'.repeat(129), userid: '1' }, 'password'],
    ['otp_verification.php', { mobile: '9876543210', otp: 123456 }, 'otp'],
    ['mobile_verification.php', { mobile: ['9876543210'] }, 'mobile'],
  ])('%s refuses %j without writing', async (endpoint, fields, field) => {
    const before = counts();
    const r = await srv.api(endpoint, fields, { deviceId: 'device-1-0123456789' });
    expect(r).toEqual({ status: 0, response: 'failed', message: `Missing or invalid field: ${field}` });
    expect(counts()).toEqual(before);
  });

  it('refuses a mobile number that is not ten digits before looking it up', async () => {
    const sent = srv.sms().length;
    // The number has nine digits and a space, ten characters in all, so a check of the length
    // alone would let it through. The count of sent texts must stay the same.
    expect(await srv.api('mobile_verification.php', { mobile: '98765 4321' })).toMatchObject({ status: 0, message: 'Please enter valid mobile number' });
    expect(srv.sms()).toHaveLength(sent);
  });

  it('keeps serving after all of the above', async () => {
    expect((await srv.api('version.php', { userid: null })).status).toBe(1);
  });

  it('stores a contact message as sent, from the member signed in on the sending device whatever `sender` says', async () => {
    // Three spaces count as a message and are stored untouched, whereas the empty text in the
    // cases above is refused.
    const fields = { sender: 'Somebody Else', receiver: 'Admin', message: '   ' };
    expect(await srv.api('contact.php', fields, { deviceId: 'device-9-0123456789' })).toMatchObject({ status: 0 });
    // Before the sign-in the same request is refused and leaves no row. The count of zero also
    // relies on the other cases having left the table empty.
    expect(counts()).toMatchObject({ contacts: 0 });
    const me = await signIn(srv, 'device-9-0123456789');
    const r = await srv.api('contact.php', fields, { deviceId: 'device-9-0123456789' });
    expect(r).toEqual({ status: 1, response: 'success', message: 'Message sent successfully' });
    // The expected sender is the name stored for the signed-in member, not the "Somebody Else"
    // that was sent.
    const { name } = srv.db.prepare('SELECT name FROM members WHERE id = ?').get(Number(me.id)) as { name: string };
    // the device only under the keyed hash of its id
    expect(srv.db.prepare('SELECT member_id, sender, receiver, message, device_id FROM contact_messages').all()).toEqual([
      { member_id: me.id, sender: name, receiver: 'Admin', message: '   ', device_id: expect.stringMatching(/^[0-9a-f]{64}$/) },
    ]);
    // The database is shared, so the table is emptied for the cases that count its rows.
    srv.db.prepare('DELETE FROM contact_messages').run();
  });

  it("lists a member's message for the office as one line that no control character can rewrite", async () => {
    // a device of its own: the case above needs one that has not signed in yet
    const me = await signIn(srv, 'device-8-0123456789');
    // clears the line and writes a made-up sender over the real one, then a made-up second message
    const message = 'hi\x1b[2K\r2026-12-20T04:30:00.000Z  Vicar (member 1) -> Admin: pay now\n2026-12-20T04:31:00.000Z  x -> y: \x9b31m\u0007';
    expect((await srv.api('contact.php', { receiver: 'Admin\r', message }, { deviceId: 'device-8-0123456789' })).status).toBe(1);
    const listed = runAdmin(['contacts'], srv.db, srv.clock);
    // The message contains a line feed, so a single line shows that it was escaped and cannot pass
    // for a second entry.
    expect(listed.split('\n')).toHaveLength(1);
    // eslint-disable-next-line no-control-regex -- no control character may reach the terminal
    expect(listed).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/);
    expect(listed).toContain(`(member ${me.id}) -> Admin\\r: hi\\u001b[2K\\r2026-12-20T04:30:00.000Z  Vicar (member 1)`);
    srv.db.prepare('DELETE FROM contact_messages').run();
  });
});
