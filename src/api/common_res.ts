import { z } from 'zod/mini';

const schema = z.object({
  status: z._default(z.int(), 0),
  response: z.string(),
  message: z._default(z.string(), ''),
});

/** The minimal reply envelope: `status` 1 means the request succeeded. */
export class CommonRes {
  constructor(
    readonly status: number,
    readonly response: string,
    readonly message: string,
  ) {}

  static readonly schema = schema;

  static fromJson(json: unknown): CommonRes {
    const j = schema.parse(json);
    return new CommonRes(j.status, j.response, j.message);
  }

  toJson(): { status: number; response: string; message: string } {
    return { status: this.status, response: this.response, message: this.message };
  }
}

/** The first of `texts` that is not blank, else `fallback`: a reply always says something. */
export function replyText(fallback: string, ...texts: (string | undefined)[]): string {
  return texts.find((t) => t !== undefined && t.trim() !== '') ?? fallback;
}
