import { ReportPool } from "./api/reportPool";
import { KnownDevices } from "./auth/knownDevices";
import { SignInThrottle } from "./auth/signInThrottle";
import { type DemoLogins, seedBigFleet, seedDemoAccounts } from "./demo/demoFleet";
import { Notifier } from "./demo/notifier";
import { VehicleState } from "./demo/vehicleState";
import { LocalPushChannel } from "./push/LocalPushChannel";
import { LocalCalendar } from "./sim/calendar";
import { createSimulation, type Simulation } from "./simulation";
import { AccountStore } from "./store/accounts";
import { type Db, openDatabase } from "./store/database";
import { NotificationStore } from "./store/notifications";
import { PasswordHasher, SCRYPT_COST, TEST_COST } from "./store/passwords";
import { PushRegistrationStore } from "./store/pushRegistrations";
import { SessionStore } from "./store/sessions";
import { TestMoveStore } from "./store/testMoves";
import { VehicleStore } from "./store/vehicles";
import { FaultTable } from "./testControl/faults";
import { RequestLog } from "./testControl/requestLog";

/** Everything the routes use, built once per running service. */
export interface ServiceContext {
  db: Db;
  sim: Simulation;
  seed: number;
  /** Local days and times of the service's time zone (notification times). */
  calendar: LocalCalendar;
  /** Unix seconds of the service's clock. */
  nowS(): number;
  /** Waits `ms` (the slow-down of repeated failed sign-ins). */
  sleep(ms: number): Promise<void>;
  accounts: AccountStore;
  passwords: PasswordHasher;
  throttle: SignInThrottle;
  /** Addresses that signed in to each account: their sign-ins have a hash no flood can take. */
  knownDevices: KnownDevices;
  sessions: SessionStore;
  vehicles: VehicleStore;
  notifications: NotificationStore;
  registrations: PushRegistrationStore;
  moves: TestMoveStore;
  state: VehicleState;
  push: LocalPushChannel;
  notifier: Notifier;
  /** History and statistics built in worker threads, a few per account at once. */
  reports: ReportPool;
  faults: FaultTable;
  requests: RequestLog;
}

export interface ContextOptions {
  memory: boolean;
  dataDir: string;
  seed: number;
  timeZone: string;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  logins: DemoLogins;
  /** Vehicles of the big demo fleet (fleet@tavo.demo); none when absent. */
  demoFleet?: number;
  /** Test only: password hashes that take no time (client benchmarks). */
  fastHashes?: boolean;
}

export async function createServiceContext(o: ContextOptions): Promise<ServiceContext> {
  const db = openDatabase({ memory: o.memory, dataDir: o.dataDir });
  try {
    return await fillContext(db, o);
  } catch (error) {
    db.close();
    throw error;
  }
}

async function fillContext(db: Db, o: ContextOptions): Promise<ServiceContext> {
  const sim = createSimulation({ seed: o.seed, timeZone: o.timeZone });
  const accounts = new AccountStore(db);
  const vehicles = new VehicleStore(db);
  const notifications = new NotificationStore(db);
  const registrations = new PushRegistrationStore(db);
  const moves = new TestMoveStore(db);
  const push = new LocalPushChannel(db);
  const calendar = new LocalCalendar(o.timeZone);
  const passwords = new PasswordHasher(o.fastHashes ? TEST_COST : SCRYPT_COST);
  await seedDemoAccounts(accounts, vehicles, o.logins, passwords);
  if (o.demoFleet !== undefined)
    await seedBigFleet(accounts, vehicles, o.demoFleet, o.logins.password, passwords);
  const notifier = new Notifier({
    db,
    sim,
    seed: o.seed,
    calendar,
    accounts,
    vehicles,
    notifications,
    registrations,
    push,
  });
  return {
    db,
    sim,
    seed: o.seed,
    calendar,
    nowS: () => Math.floor(o.now() / 1000),
    sleep: o.sleep,
    accounts,
    passwords,
    throttle: new SignInThrottle(o.now),
    knownDevices: new KnownDevices(o.now),
    sessions: new SessionStore(db),
    vehicles,
    notifications,
    registrations,
    moves,
    state: new VehicleState(sim, o.seed, moves),
    push,
    notifier,
    reports: new ReportPool(),
    faults: new FaultTable(),
    requests: new RequestLog(),
  };
}
