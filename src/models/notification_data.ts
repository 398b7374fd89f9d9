/*
 * Reads a push message's data into the app's own shape and back, renaming one key each way.
 */
import { z } from 'zod/mini';

const notificationSchema = z.object({ screen: z.string(), body: z.string(), title: z.string(), click_action: z.string() });

/** A push message's data: all four texts are required. */
export interface NotificationData {
  screen: string;
  body: string;
  title: string;
  clickAction: string;
}

export const NotificationData = {
  schema: notificationSchema,
  fromJson(json: unknown): NotificationData {
    const j = notificationSchema.parse(json);
    // The incoming `click_action` becomes `clickAction` here, so what the schema's own `parse`
    // returns is not yet a `NotificationData`.
    return { screen: j.screen, body: j.body, title: j.title, clickAction: j.click_action };
  },
  toJson(n: NotificationData): z.infer<typeof notificationSchema> {
    return { screen: n.screen, body: n.body, title: n.title, click_action: n.clickAction };
  },
};
