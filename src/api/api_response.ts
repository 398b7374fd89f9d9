import { t } from '../i18n/i18n';

export interface HttpResponse {
  status: number;
  statusText: string;
  /** The body as received: a text for every JSON reply (the client never parses it). */
  data: unknown;
}

/** Whether the sign-in a call was made under still holds (see utils/session.ts). */
export interface CallToken {
  readonly live: boolean;
}

const ALWAYS: CallToken = { live: true };

/** The outcome of one call: exactly one of the two is set. */
export class ApiResponse {
  private constructor(
    readonly response: HttpResponse | undefined,
    readonly error: unknown,
    private readonly token: CallToken,
    /** The HTTP status of a refused request (404 for an endpoint the service does not offer). */
    readonly failedStatus?: number,
  ) {}

  static withResponse(response: HttpResponse, token: CallToken = ALWAYS): ApiResponse {
    return new ApiResponse(response, undefined, token);
  }

  static withError(error: unknown, token: CallToken = ALWAYS, failedStatus?: number): ApiResponse {
    return new ApiResponse(undefined, error, token, failedStatus);
  }

  /**
   * False once the member has signed out since the call was made: whatever the reply says must
   * then not be written (the store it belonged to has been cleared).
   */
  get live(): boolean {
    return this.token.live;
  }

  /** Success for callers: a response with status 200 and a text body. */
  get ok(): boolean {
    return this.response !== undefined && this.response.status === 200 && typeof this.response.data === 'string';
  }

  /**
   * The error value as banner text (an error record shows its messages). A reply that came but is
   * not a success for callers (a 2xx other than 200, or a body that is not a text) says its status.
   */
  get errorText(): string {
    if (this.response && this.response.status !== 200) return t('error.status', { status: String(this.response.status) });
    const e = this.error;
    if (typeof e === 'string') return e;
    if (e && typeof e === 'object' && 'errors' in e) {
      const list = (e as { errors: { message?: string }[] }).errors;
      return list.map((x) => x.message ?? '').join('\n');
    }
    return e === undefined ? '' : String(e);
  }
}
