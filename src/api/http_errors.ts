import axios, { type AxiosError } from 'axios';
import type { HttpResponse } from './api_response';

/** How an HTTP-client failure came about. */
export type DioExceptionType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A failure raised by the HTTP client, with the reply when there was one. */
export class DioException extends Error {
  constructor(
    readonly type: DioExceptionType,
    readonly response?: HttpResponse,
    message?: string,
    readonly cause?: unknown,
  ) {
    super(message ?? type);
    this.name = 'DioException';
  }
}

/** Data that could not be read in the expected format. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * The failure of a request that got no reply at all (time-out, refused or dropped connection,
 * cancellation). Deliberately not an `Error`: it is reported as "no connection".
 */
export class NoResponseFailure {
  constructor(readonly cause?: unknown) {}
  toString(): string {
    return 'NoResponseFailure';
  }
}

const CERT_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
]);

export function toHttpResponse(e: AxiosError): HttpResponse | undefined {
  const r = e.response;
  if (!r) return undefined;
  return { status: r.status, statusText: r.statusText ?? '', data: r.data };
}

/** Sorts an axios failure into the client's failure kinds. */
export function classifyAxiosError(e: AxiosError): DioException {
  const response = toHttpResponse(e);
  let type: DioExceptionType;
  if (axios.isCancel(e) || e.code === 'ERR_CANCELED') type = 'cancel';
  else if (response) type = 'badResponse';
  else if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT') type = 'receiveTimeout';
  else if (e.code && CERT_CODES.has(e.code)) type = 'badCertificate';
  else if (e.code === 'ERR_NETWORK' || e.code === 'ECONNREFUSED' || e.code === 'ECONNRESET' || e.code === 'ENOTFOUND' || e.code === 'EAI_AGAIN' || e.code === 'EHOSTUNREACH' || e.code === 'ENETUNREACH')
    type = 'connectionError';
  else type = 'unknown';
  return new DioException(type, response, e.message, e);
}

/** Accepts both our failure and a raw axios one. */
export function asDioException(e: unknown): DioException | undefined {
  if (e instanceof DioException) return e;
  if (axios.isAxiosError(e)) return classifyAxiosError(e);
  return undefined;
}

/**
 * A request refused or dropped because the member signed out meanwhile (or has not signed in
 * again yet), or left the screen whose load it was. Nothing is shown for it: the work it
 * belonged to has ended.
 */
export class SignedOutFailure {
  toString(): string {
    return 'SignedOutFailure';
  }
}
