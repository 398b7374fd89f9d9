import { z } from 'zod/mini';

const splashResSchema = z.object({
  access: z.int(),
  response: z.string(),
  status: z.int(),
  version: z.string(),
});

/** Reply of `version.php`: the lowest build that may run, and whether this user or device is barred. */
export type SplashRes = z.infer<typeof splashResSchema>;

export const SplashRes = {
  schema: splashResSchema,
  fromJson(json: unknown): SplashRes {
    return splashResSchema.parse(json);
  },
  toJson(r: SplashRes): Record<string, unknown> {
    return { access: r.access, response: r.response, status: r.status, version: r.version };
  },
};
