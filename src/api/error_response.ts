/*
 * Validates an already decoded error body with zod and turns it into typed objects that convert
 * back to JSON or to display text; a mismatch throws from `parse`.
 */
import { z } from 'zod/mini';

const errorSchema = z.object({ code: z.int(), message: z.string() });
const errorResponseSchema = z.object({ errors: z.array(errorSchema) });

/** One entry of an error body. */
class ErrorItem {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  static fromJson(json: unknown): ErrorItem {
    const j = errorSchema.parse(json);
    return new ErrorItem(j.code, j.message);
  }

  toJson(): { code: number; message: string } {
    return { code: this.code, message: this.message };
  }
}

/**
 * Renamed only on export, so the built-in `Error` is not shadowed inside this module.
 */
export { ErrorItem as Error };

/** An error body of the form {"errors": [ … ]}. */
export class ErrorResponse {
  constructor(readonly errors: ErrorItem[]) {}

  static fromJson(json: unknown): ErrorResponse {
    const j = errorResponseSchema.parse(json);
    // `parse` has checked each entry by now, so the items are built directly; one malformed entry
    // rejects the whole body.
    return new ErrorResponse(j.errors.map((e) => new ErrorItem(e.code, e.message)));
  }

  toJson(): { errors: { code: number; message: string }[] } {
    return { errors: this.errors.map((e) => e.toJson()) };
  }

  toString(): string {
    // An empty list gives an empty string.
    return this.errors.map((e) => e.message).join('\n');
  }
}
