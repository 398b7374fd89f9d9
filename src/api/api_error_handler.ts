import { ErrorResponse } from './error_response';
import { t } from '../i18n/i18n';
import { asDioException, DioException, SignedOutFailure } from './http_errors';

/** The banner of a request that could not reach the service, in the language in use. */
export const noConnectionMessage = (): string => t('error.noConnection');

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
      return t('error.notFound');
    case 500:
    case 503:
      // The reason phrase; replies over HTTP/2 carry none, so say which status it was instead
      // of showing an empty banner.
      return r?.statusText ? r.statusText : t('error.status', { status: String(status) });
    default:
      return errorBody(r?.data) ?? t('error.status', { status: String(status) });
  }
}

/** Turns any failure of a request into the value the user is shown (normally a text). */
export const ApiErrorHandler = {
  getMessage(error: unknown): unknown {
    // the work this request belonged to ended with a sign-out: nothing to tell
    if (error instanceof SignedOutFailure) return '';
    const dio = asDioException(error);
    if (!dio) return error instanceof Error ? t('error.unexpected') : noConnectionMessage();
    switch (dio.type) {
      case 'connectionTimeout':
        return t('error.connectionTimeout');
      case 'sendTimeout':
        return t('error.sendTimeout');
      case 'receiveTimeout':
        return t('error.receiveTimeout');
      case 'badCertificate':
        return '';
      case 'cancel':
        return t('error.cancelled');
      case 'connectionError':
        return '';
      case 'unknown':
        return t('error.connectionFailed');
      case 'badResponse':
        return badResponseMessage(dio);
    }
  },
};
