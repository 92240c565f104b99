import type { Db } from "./database";

export interface VehicleRow {
  id: number;
  account_id: number;
  sort_order: number;
  name: string;
  color: string | null;
  imei: string;
  phone: string;
  /** 0 for a tracker that has never reported. */
  reports: number;
  enabled: number;
}

export type NewVehicle = Omit<VehicleRow, "reports" | "enabled"> & { reports?: number };

/** The vehicles table; an account's vehicles come in their display order. */
export class VehicleStore {
  constructor(private readonly db: Db) {}

  ofAccount(accountId: number): VehicleRow[] {
    return this.db
      .prepare("SELECT * FROM vehicles WHERE account_id = ? ORDER BY sort_order, id")
      .all(accountId) as VehicleRow[];
  }

  byId(id: number): VehicleRow | undefined {
    return this.db.prepare("SELECT * FROM vehicles WHERE id = ?").get(id) as VehicleRow | undefined;
  }

  all(): VehicleRow[] {
    return this.db.prepare("SELECT * FROM vehicles ORDER BY id").all() as VehicleRow[];
  }

  insertMany(rows: readonly NewVehicle[]): void {
    const insert = this.db.prepare(
      `INSERT INTO vehicles (id, account_id, sort_order, name, color, imei, phone, reports)
       VALUES (@id, @account_id, @sort_order, @name, @color, @imei, @phone, @reports)`,
    );
    this.db.transaction(() => {
      for (const row of rows) insert.run({ ...row, reports: row.reports ?? 1 });
    })();
  }
}
