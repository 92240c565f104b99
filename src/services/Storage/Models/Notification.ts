import { type FieldSource, readInteger, readText } from "./FormatError";
import { textForm, type Value, type ValueMap } from "./Value";

/** One notification about the fleet. */
export class NotificationModel {
  private constructor(
    readonly id: bigint | null,
    /** 0 means unread. */
    readonly isRead: bigint | null,
    readonly text: string | null,
    readonly type: string | null,
    readonly createdAt: string | null,
  ) {}

  /** Reads a service object or a database row; a value of the wrong kind raises `FormatError`. */
  static fromMap(map: FieldSource): NotificationModel {
    // Texts that look like numbers come back from the store as numbers.
    const text = (key: string) => readText(map, key, { numbers: true });
    return new NotificationModel(
      readInteger(map, "id"),
      readInteger(map, "is_read"),
      text("text"),
      text("type"),
      text("created_at"),
    );
  }

  /** The row written to the store; missing texts are written as "null". */
  toMap(): ValueMap {
    const map = new Map<string, Value>([
      ["text", textForm(this.text)],
      ["type", textForm(this.type)],
      ["is_read", this.isRead],
      ["created_at", textForm(this.createdAt)],
    ]);
    if (this.id !== null) map.set("id", this.id);
    return map;
  }
}
