import type { Db } from "./database";

/** Push ids registered by the accounts' devices. */
export class PushRegistrationStore {
  constructor(private readonly db: Db) {}

  register(accountId: number, pushServiceId: string, deviceInfo: string, nowS: number): void {
    this.db
      .prepare(
        `INSERT INTO push_registrations (account_id, push_service_id, device_info, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (account_id, push_service_id) DO UPDATE SET device_info = excluded.device_info, updated_at = excluded.updated_at`,
      )
      .run(accountId, pushServiceId, deviceInfo, nowS);
  }

  /** Drops the account's registration of that id; false when there was none. */
  remove(accountId: number, pushServiceId: string): boolean {
    return (
      this.db
        .prepare("DELETE FROM push_registrations WHERE account_id = ? AND push_service_id = ?")
        .run(accountId, pushServiceId).changes > 0
    );
  }

  /** Drops the id for every account (the push channel forgot it). */
  removeEverywhere(pushServiceId: string): void {
    this.db.prepare("DELETE FROM push_registrations WHERE push_service_id = ?").run(pushServiceId);
  }

  idsOf(accountId: number): string[] {
    return (
      this.db
        .prepare("SELECT push_service_id FROM push_registrations WHERE account_id = ?")
        .all(accountId) as {
        push_service_id: string;
      }[]
    ).map((r) => r.push_service_id);
  }
}
