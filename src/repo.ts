import { ApiErrorHandler } from './api/api_error_handler';
import { ApiResponse } from './api/api_response';
import type { DioClient } from './api/dio_client';
import { asDioException } from './api/http_errors';
import { t } from './i18n/i18n';
import type { SessionToken } from './utils/session';

export type Fields = Record<string, string | null>;

/**
 * The one operation feature code calls. The implementation lives beside DioClient; state holders
 * depend on this shape so tests can hand them a Repo over a real local server.
 */
export interface RepoApi {
  /**
   * `scope`: the token of the work the request belongs to (a screen load's); it is aborted when
   * that token dies, and its reply is then not live. The present sign-in's token when absent.
   */
  postData(url: string, fields: Fields, scope?: SessionToken): Promise<ApiResponse>;
}

/** Sends one POST and always completes with an ApiResponse; no failure escapes. */
export class Repo implements RepoApi {
  constructor(readonly dioClient: DioClient) {}

  async postData(url: string, fields: Fields, scope?: SessionToken): Promise<ApiResponse> {
    const token = scope ?? this.dioClient.session.token();
    try {
      console.log(url);
      return ApiResponse.withResponse(await this.dioClient.post(url, fields, token), token);
    } catch (e) {
      let error: unknown;
      try {
        error = ApiErrorHandler.getMessage(e);
      } catch {
        error = t('error.unexpected');
      }
      return ApiResponse.withError(error, token, asDioException(e)?.response?.status);
    }
  }
}
