/*
 * Checks how failures become the text a user reads, how reply records are read from JSON, and what
 * the request log hides. The parts are called directly with made-up failures and bodies, without a
 * server or client. The masking tests look from both sides: the sensitive values must be gone, and
 * harmless ones must still be readable.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorHandler } from '../../src/api/api_error_handler';
import { CommonRes } from '../../src/api/common_res';
import { ErrorResponse } from '../../src/api/error_response';
import { DioException, FormatException, NoResponseFailure, type DioExceptionType } from '../../src/api/http_errors';
import { LOGGED_REPLY_CHARS, maskBody, maskHeaders, maskUrl, replyExcerpt } from '../../src/api/request_logger';

describe('ApiErrorHandler.getMessage', () => {
  // A thrown plain text counts as a connection failure, while exceptions of other kinds share one
  // general text, so their own messages do not reach the user.
  it.each<[string, unknown, unknown]>([
    ['no-response failure', new NoResponseFailure(), 'Unable to connect. Please check your internet connection and try again'],
    ['a thrown text', 'oops', 'Unable to connect. Please check your internet connection and try again'],
    ['format failure', new FormatException('Unable to process the data'), 'Unexpected error occured'],
    ['other exception', new TypeError('x'), 'Unexpected error occured'],
  ])('%s', (_name, failure, text) => {
    expect(ApiErrorHandler.getMessage(failure)).toBe(text);
  });

  // Two of the types give an empty text, so a caller cannot rely on there being something to show
  // for a client failure.
  it.each<[DioExceptionType, string]>([
    ['connectionTimeout', 'Connection timeout with API server'],
    ['sendTimeout', 'Send timeout with server'],
    ['receiveTimeout', 'Receive timeout in connection with API server'],
    ['badCertificate', ''],
    ['cancel', 'Request to API server was cancelled'],
    ['connectionError', ''],
    ['unknown', 'Connection to API server failed due to internet connection'],
  ])('client failure %s', (type, text) => {
    expect(ApiErrorHandler.getMessage(new DioException(type))).toBe(text);
  });

  it('a 500 without a reason phrase (HTTP/2) still says what happened', () => {
    // HTTP/2 carries no reason phrase, so `statusText` is empty and the text has to be made from
    // the status code.
    const e = new DioException('badResponse', { status: 500, statusText: '', data: '' });
    expect(ApiErrorHandler.getMessage(e)).toBe('Failed to load data - status code: 500');
  });
});

describe('reply records', () => {
  it('CommonRes fills the defaults and requires `response`', () => {
    // `status` becomes 0 and `message` an empty text when they are left out; `response` has no
    // default, and a record without it throws.
    expect(CommonRes.fromJson({ response: 'ok' }).toJson()).toEqual({ status: 0, response: 'ok', message: '' });
    expect(CommonRes.fromJson({ status: 1, response: 'ok', message: 'Done' }).status).toBe(1);
    expect(() => CommonRes.fromJson({ status: 1 })).toThrow();
    // Types are not converted: the text "1" is refused where the number 1 is expected.
    expect(() => CommonRes.fromJson({ status: '1', response: 'ok' })).toThrow();
  });

  it('ErrorResponse reads and writes the same JSON', () => {
    const json = { errors: [{ code: 3, message: 'No such member' }] };
    expect(ErrorResponse.fromJson(json).toJson()).toEqual(json);
    expect(() => ErrorResponse.fromJson({ errors: [{ code: 'x' }] })).toThrow();
  });
});

describe('masking', () => {
  // The last text lacks its closing brace and has a number as its code, so masking cannot depend
  // on the body being valid JSON or on values standing in quotes.
  it.each([
    ['JSON text', '{"key":"AK","otp":"1234","nested":{"password":"pw"},"name":"Anna","mobile":"9876543210","title":"Carols"}'],
    ['form text', 'key=AK&otp=1234&password=pw&name=Anna&mobile=9876543210&title=Carols'],
    ['broken JSON', '{"key":"AK", "otp": 1234, "password":"pw", "name":"Anna", "mobile":"9876543210", "title":"Carols"'],
  ])('%s: secrets and personal data masked, the rest kept', (_n, text) => {
    const out = String(maskBody(text));
    // The password is looked for as `pw"` and `=pw`, its endings in JSON and in form text.
    expect(out).not.toMatch(/AK|1234|pw"|=pw|Anna|9876543210/);
    expect(out).toContain('Carols');
  });

  it('masks field maps, headers and query strings', () => {
    // Key names match whatever their case (`Key`, `deviceId`), and the other fields come back
    // unchanged.
    expect(maskBody({ Key: 'AK', mobile: '98', imei: 'dev', title: 'T' })).toEqual({ Key: '****', mobile: '****', imei: '****', title: 'T' });
    expect(maskHeaders({ Authorization: 'tok', deviceId: 'd', accept: 'x' })).toEqual({ Authorization: '****', deviceId: '****', accept: 'x' });
    expect(maskUrl('http://h/x.php?key=AK&a=1')).toBe('http://h/x.php?key=****&a=1');
  });

  it('cuts a long reply and still masks what it prints', () => {
    // The code stands at the very front, in the part that is kept, so cutting alone would not
    // remove it. The repeated member is 16 characters long, which makes the text over sixteen
    // times the limit.
    const long = '{"otp":"123456","members":[' + '{"name":"Anna"},'.repeat(LOGGED_REPLY_CHARS) + '{}]}';
    const out = replyExcerpt(long);
    // The 100 characters of room are for the closing note that tells how much was cut.
    expect(out.length).toBeLessThan(LOGGED_REPLY_CHARS + 100);
    expect(out).not.toContain('123456');
    expect(out).toMatch(/more characters\)$/);
  });
});
