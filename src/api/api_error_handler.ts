import { ErrorResponse } from './error_response';
import { asDioException, DioException, SignedOutFailure } from './http_errors';

export const NO_CONNECTION_MESSAGE = 'Unable to connect. Please check your internet connection and try again';

function errorBody(data: unknown): ErrorResponse | undefined {
  let json = data;
  if (typeof data === 'string') {
    try {
      json = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  if (!json || typeof json !== 'object' || Array.isArray(json)) return undefined;
  const errors = (json as { errors?: unknown }).errors;
  if (!Array.isArray(errors) || errors.length === 0) return undefined;
  try {
    return ErrorResponse.fromJson(json);
  } catch {
    return undefined;
  }
}

function badResponseMessage(e: DioException): unknown {
  const r = e.response;
  const status = r?.status;
  switch (status) {
    case 400:
      console.log('400 print');
      return r?.data;
    case 401:
      return '401';
    case 404:
      return 'Not found';
    case 500:
    case 503:
      // The reason phrase; replies over HTTP/2 carry none, so say which status it was instead
      // of showing an empty banner.
      return r?.statusText ? r.statusText : `Failed to load data - status code: ${status}`;
    default:
      return errorBody(r?.data) ?? `Failed to load data - status code: ${status}`;
  }
}

/** Turns any failure of a request into the value the user is shown (normally a text). */
export const ApiErrorHandler = {
  getMessage(error: unknown): unknown {
    // the work this request belonged to ended with a sign-out: nothing to tell
    if (error instanceof SignedOutFailure) return '';
    const dio = asDioException(error);
    if (!dio) return error instanceof Error ? 'Unexpected error occured' : NO_CONNECTION_MESSAGE;
    switch (dio.type) {
      case 'connectionTimeout':
        return 'Connection timeout with API server';
      case 'sendTimeout':
        return 'Send timeout with server';
      case 'receiveTimeout':
        return 'Receive timeout in connection with API server';
      case 'badCertificate':
        return '';
      case 'cancel':
        return 'Request to API server was cancelled';
      case 'connectionError':
        return '';
      case 'unknown':
        return 'Connection to API server failed due to internet connection';
      case 'badResponse':
        return badResponseMessage(dio);
    }
  },
};
