export interface HttpResponse {
  status: number;
  statusText: string;
  /** The body as received: a text for every JSON reply (the client never parses it). */
  data: unknown;
}

/** The outcome of one call: exactly one of the two is set. */
export class ApiResponse {
  private constructor(
    readonly response: HttpResponse | undefined,
    readonly error: unknown,
  ) {}

  static withResponse(response: HttpResponse): ApiResponse {
    return new ApiResponse(response, undefined);
  }

  static withError(error: unknown): ApiResponse {
    return new ApiResponse(undefined, error);
  }

  /** Success for callers: a response with status 200 and a text body. */
  get ok(): boolean {
    return this.response !== undefined && this.response.status === 200 && typeof this.response.data === 'string';
  }

  /** The error value as banner text (an error record shows its first message). */
  get errorText(): string {
    const e = this.error;
    if (typeof e === 'string') return e;
    if (e && typeof e === 'object' && 'errors' in e) {
      const list = (e as { errors: { message?: string }[] }).errors;
      return list.map((x) => x.message ?? '').join('\n');
    }
    return e === undefined ? '' : String(e);
  }
}
