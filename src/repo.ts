import type { ApiResponse } from './api/api_response';

export type Fields = Record<string, string | null>;

/**
 * The one operation feature code calls. The implementation lives beside DioClient; state holders
 * depend on this shape so tests can hand them a Repo over a real local server.
 */
export interface RepoApi {
  postData(url: string, fields: Fields, options?: { isMultipart?: boolean }): Promise<ApiResponse>;
}
