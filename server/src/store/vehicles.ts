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

/**
 * The vehicles table; an account's vehicles come in their display order. Fleets are read on
 * every position request and change only through this store, so they are kept in memory.
 */
export class VehicleStore {
  private readonly ofAccountQuery;
  private readonly byIdQuery;
  private readonly fleets = new Map<number, readonly VehicleRow[]>();
  private readonly fleetsById = new Map<number, ReadonlyMap<number, VehicleRow>>();

  constructor(private readonly db: Db) {
    this.ofAccountQuery = db.prepare("SELECT * FROM vehicles WHERE account_id = ? ORDER BY sort_order, id");
    this.byIdQuery = db.prepare("SELECT * FROM vehicles WHERE id = ?");
  }

  ofAccount(accountId: number): readonly VehicleRow[] {
    let fleet = this.fleets.get(accountId);
    if (!fleet) {
      fleet = Object.freeze(this.ofAccountQuery.all(accountId) as VehicleRow[]);
      this.fleets.set(accountId, fleet);
    }
    return fleet;
  }

  /** The account's vehicles by id. */
  ofAccountById(accountId: number): ReadonlyMap<number, VehicleRow> {
    let fleet = this.fleetsById.get(accountId);
    if (!fleet) {
      fleet = new Map(this.ofAccount(accountId).map((row) => [row.id, row]));
      this.fleetsById.set(accountId, fleet);
    }
    return fleet;
  }

  byId(id: number): VehicleRow | undefined {
    return this.byIdQuery.get(id) as VehicleRow | undefined;
  }

  /** Gives the account exactly these vehicles, in one transaction. */
  replaceFleet(accountId: number, rows: readonly NewVehicle[]): void {
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM vehicles WHERE account_id = ?").run(accountId);
      this.insertMany(rows);
    })();
  }

  insertMany(rows: readonly NewVehicle[]): void {
    const insert = this.db.prepare(
      `INSERT INTO vehicles (id, account_id, sort_order, name, color, imei, phone, reports)
       VALUES (@id, @account_id, @sort_order, @name, @color, @imei, @phone, @reports)`,
    );
    this.db.transaction(() => {
      for (const row of rows) insert.run({ ...row, reports: row.reports ?? 1 });
    })();
    this.fleets.clear();
    this.fleetsById.clear();
  }
}
