import type { Db } from "./database";

export type NotificationType = "success" | "info" | "danger" | "warning";
export const NOTIFICATION_TYPES: readonly NotificationType[] = ["success", "info", "danger", "warning"];

export interface NotificationRow {
  id: number;
  account_id: number;
  type: NotificationType;
  title: string;
  text: string;
  /** Unix seconds. */
  created_at: number;
  is_read: number;
  event_key: string | null;
}

export interface NewNotification {
  accountId: number;
  type: NotificationType;
  title: string;
  text: string;
  createdAt: number;
  isRead?: boolean;
  /** Identifies the simulation event behind it, so one event never gives two notifications. */
  eventKey?: string;
}

/** How many notifications an account keeps; older ones are dropped. */
export const NOTIFICATIONS_KEPT = 50;

/** The notifications table: newest first, bounded per account. */
export class NotificationStore {
  constructor(private readonly db: Db) {}

  ofAccount(accountId: number): NotificationRow[] {
    return this.db
      .prepare("SELECT * FROM notifications WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ?")
      .all(accountId, NOTIFICATIONS_KEPT) as NotificationRow[];
  }

  /** Adds one; gives undefined when its event already has a notification. */
  add(n: NewNotification): NotificationRow | undefined {
    const info = this.db
      .prepare(
        `INSERT OR IGNORE INTO notifications (account_id, type, title, text, created_at, is_read, event_key)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(n.accountId, n.type, n.title, n.text, n.createdAt, n.isRead ? 1 : 0, n.eventKey ?? null);
    if (info.changes === 0) return undefined;
    this.prune(n.accountId);
    return this.db.prepare("SELECT * FROM notifications WHERE id = ?").get(info.lastInsertRowid) as
      | NotificationRow
      | undefined;
  }

  /** Marks one of the account's notifications read; false when the account has no such notification. */
  markRead(accountId: number, id: number): boolean {
    const found = this.db
      .prepare("SELECT 1 FROM notifications WHERE id = ? AND account_id = ?")
      .get(id, accountId);
    if (!found) return false;
    this.db.prepare("UPDATE notifications SET is_read = 1 WHERE id = ?").run(id);
    return true;
  }

  private prune(accountId: number): void {
    this.db
      .prepare(
        `DELETE FROM notifications WHERE account_id = ? AND id NOT IN (
           SELECT id FROM notifications WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
      )
      .run(accountId, accountId, NOTIFICATIONS_KEPT);
  }
}
