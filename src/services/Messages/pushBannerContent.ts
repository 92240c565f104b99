import { ThemePalette } from "../../custom/ThemePalette";
import type { PushMessage } from "../../platform/push/types";
import { isValueMap, textForm, type Value } from "../Storage/Models/Value";
import type { PushBannerContent } from "./FrameKey";

/** How long a push banner stays on screen. */
export const bannerDurationMs = 5000;

function text(value: Value | undefined): string {
  return value === undefined || value === null ? "" : textForm(value);
}

/**
 * The banner for a push message: icon and colour by its "type" ("info" when absent), title and
 * body of its "notification" map, its "date" or "---". Null for a message without that map,
 * which shows nothing.
 */
export function pushBannerContent(message: PushMessage): PushBannerContent | null {
  const notification = message.get("notification");
  if (!isValueMap(notification)) return null;
  const type = message.get("type");
  const kind = type === undefined || type === null ? "info" : textForm(type);
  const date = message.get("date");
  return {
    icon: ThemePalette.icons.get(kind) ?? null,
    iconColor: ThemePalette.colors.get(kind) ?? null,
    title: text(notification.get("title")),
    body: text(notification.get("body")),
    date: date === undefined || date === null ? "---" : textForm(date),
    durationMs: bannerDurationMs,
  };
}
