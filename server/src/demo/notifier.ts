import { type MessageKey, t } from "../i18n/messages";
import type { PushSender } from "../push/PushSender";
import type { LocalCalendar } from "../sim/calendar";
import type { SimEvent, Simulation } from "../simulation";
import type { Account, AccountStore } from "../store/accounts";
import type { Db } from "../store/database";
import type {
  NewNotification,
  NotificationRow,
  NotificationStore,
  NotificationType,
} from "../store/notifications";
import type { PushRegistrationStore } from "../store/pushRegistrations";
import type { VehicleRow, VehicleStore } from "../store/vehicles";

const EVENT_TYPE: Record<SimEvent["kind"], NotificationType> = {
  start: "info",
  stop: "success",
  refuel: "success",
  unplugged: "danger",
  speed: "warning",
};
const EVENT_TEXT: Record<SimEvent["kind"], MessageKey> = {
  start: "eventStart",
  stop: "eventStop",
  refuel: "eventRefuel",
  unplugged: "eventUnplugged",
  speed: "eventSpeed",
};
const EVENT_TITLE: Record<SimEvent["kind"], MessageKey> = {
  start: "titleStart",
  stop: "titleStop",
  refuel: "titleRefuel",
  unplugged: "titleUnplugged",
  speed: "titleSpeed",
};
const TYPE_TITLE: Record<NotificationType, MessageKey> = {
  success: "titleSuccess",
  info: "titleInfo",
  danger: "titleDanger",
  warning: "titleWarning",
};

/** How far back notifications are made at start-up, and how many of them per account. */
const SEED_WINDOW_S = 3 * 24 * 3600;
const SEEDED_PER_ACCOUNT = 12;
/** Seeded notifications older than this are already read. */
const SEEDED_UNREAD_S = 12 * 3600;
/** Bounds one check, so a long pause (a sleeping laptop) does not flood the list. */
const PER_CHECK_PER_ACCOUNT = 10;
const CHECKED_KEY = "events_checked_until";
/**
 * Only an account's first vehicles make notifications: the checks run every few seconds, and
 * working out every vehicle of a big demo fleet would keep the service busy for nothing a
 * person could read.
 */
const NOTIFYING_VEHICLES = 200;

export interface NotifierDeps {
  db: Db;
  sim: Simulation;
  seed: number;
  calendar: LocalCalendar;
  accounts: AccountStore;
  vehicles: VehicleStore;
  notifications: NotificationStore;
  registrations: PushRegistrationStore;
  push: PushSender;
}

/** Turns simulation events into notifications and pushes new ones to the account's devices. */
export class Notifier {
  constructor(private readonly d: NotifierDeps) {}

  /** Adds a notification and pushes it to every push id of the account. */
  async notify(
    n: NewNotification,
    push: { title?: string; body?: string } = {},
  ): Promise<NotificationRow | undefined> {
    const row = this.d.notifications.add(n);
    if (row) await this.pushRow(row, push);
    return row;
  }

  /** Makes the notifications of the last few days at start-up; none is pushed. */
  seedRecent(nowS: number): void {
    const checked = this.checkedUntil();
    const from = Math.max(checked ?? 0, nowS - SEED_WINDOW_S);
    for (const account of this.d.accounts.all()) {
      for (const n of this.eventNotifications(account, from, nowS, SEEDED_PER_ACCOUNT)) {
        this.d.notifications.add({ ...n, isRead: nowS - n.createdAt > SEEDED_UNREAD_S });
      }
    }
    this.setCheckedUntil(nowS);
  }

  /** Adds and pushes the events since the last check. */
  async check(nowS: number): Promise<void> {
    const from = this.checkedUntil() ?? nowS;
    if (nowS <= from) return;
    this.setCheckedUntil(nowS);
    for (const account of this.d.accounts.all()) {
      for (const n of this.eventNotifications(account, from, nowS, PER_CHECK_PER_ACCOUNT))
        await this.notify(n);
    }
  }

  /** The latest `limit` events of the account's vehicles in (from, to], oldest first. */
  private eventNotifications(account: Account, from: number, to: number, limit: number): NewNotification[] {
    const found: { vehicle: VehicleRow; event: SimEvent }[] = [];
    for (const vehicle of this.d.vehicles.ofAccount(account.id).slice(0, NOTIFYING_VEHICLES)) {
      if (!vehicle.reports) continue;
      for (const event of this.d.sim.events({ id: vehicle.id, seed: this.d.seed }, from, to)) {
        found.push({ vehicle, event });
      }
    }
    found.sort((a, b) => a.event.date - b.event.date);
    return found.slice(-limit).map(({ vehicle, event }) => this.fromEvent(account, vehicle, event));
  }

  private fromEvent(account: Account, vehicle: VehicleRow, event: SimEvent): NewNotification {
    const lang = account.default_lang;
    const type = EVENT_TYPE[event.kind];
    return {
      accountId: account.id,
      type,
      title: t(lang, EVENT_TITLE[event.kind]),
      text: t(lang, EVENT_TEXT[event.kind], {
        vehicle: vehicle.name,
        address: event.address,
        speed: Math.round(event.speed ?? 0),
        litres: Math.round(event.litres ?? 0),
      }),
      createdAt: event.date,
      eventKey: `${vehicle.id}:${event.kind}:${event.date}`,
    };
  }

  private async pushRow(row: NotificationRow, push: { title?: string; body?: string }): Promise<void> {
    const account = this.d.accounts.byId(row.account_id);
    if (!account) return;
    const message = {
      type: row.type,
      notification: { title: push.title ?? row.title, body: push.body ?? row.text },
      date: this.d.calendar.dateTimeText(row.created_at),
    };
    for (const id of this.d.registrations.idsOf(account.id)) {
      if (!(await this.d.push.send(id, message))) this.d.registrations.removeEverywhere(id);
    }
  }

  private checkedUntil(): number | undefined {
    const row = this.d.db.prepare("SELECT value FROM meta WHERE key = ?").get(CHECKED_KEY) as
      | { value: string }
      | undefined;
    return row ? Number(row.value) : undefined;
  }

  private setCheckedUntil(nowS: number): void {
    this.d.db
      .prepare("INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)")
      .run(CHECKED_KEY, String(nowS));
  }
}

/** The push title of a notification made by hand (test control), in the account's language. */
export function defaultTitle(lang: Account["default_lang"], type: NotificationType): string {
  return t(lang, TYPE_TITLE[type]);
}
