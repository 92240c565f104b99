import type { AccountStore, Lang } from "../store/accounts";
import { demoPasswordHash, type PasswordHasher } from "../store/passwords";
import type { NewVehicle, VehicleStore } from "../store/vehicles";

export interface DemoLogins {
  pl: string;
  de: string;
  en: string;
  password: string;
}

export const DEFAULT_DEMO_LOGINS: DemoLogins = {
  pl: "jan.kowalski@tavo.demo",
  de: "anna.schmidt@tavo.demo",
  en: "john.smith@tavo.demo",
  password: "demo1234",
};

const COLORS = ["#e53935", "#1e88e5", "#43a047", "#fb8c00", "#8e24aa"];

// Display order of the Polish fleet; ids are handed out in another order on purpose,
// so the list order is the service's choice and not the ids' numeric order.
const POLISH_FLEET = [
  "2015",
  "Citroën Jumper KLI 4F21",
  "DAF XF KLI 88WT",
  "Fiat Ducato KLI 1C07",
  "Ford Transit KLI 52KA",
  "Ford Transit Custom KNS 3T44",
  "Iveco Daily KLI 7M30",
  "Iveco Eurocargo KNS 90PL",
  "MAN TGL KLI 20RS",
  "MAN TGX KNS 64AB",
  "Mercedes Actros KLI 11ZZ",
  "Mercedes Sprinter KLI 3H55",
  "Mercedes Vito KNS 2B19",
  "Opel Movano KLI 6D82",
  "Peugeot Boxer KLI 9E40",
  "Renault Master KNS 5G61",
  "Renault Trafic KLI 8N13",
  "Scania R450 KNS 71CD",
  "Škoda Octavia KLI 4P77",
  "Toyota Hilux KNS 1W08",
  "Toyota Proace KLI 2X96",
  "Volkswagen Crafter KLI 6K25",
  "Volkswagen Transporter KNS 8V33",
  "Volvo FH KLI 31TR",
  "Zapasowy lokalizator",
];
/** The Polish tracker that has never reported a position. */
const NEVER_REPORTED = "Zapasowy lokalizator";

const GERMAN_FLEET = [
  "Mercedes Sprinter NS-AS 101",
  "VW Crafter NS-AS 202",
  "MAN TGE NS-AS 303",
  "Opel Vivaro NS-AS 404",
];

function imei(id: number): string {
  return `3520990${String(id * 7919).padStart(8, "0")}`;
}

/** The Polish fleet: 25 vehicles, ids 101–125 in a shuffled order, 5 colours, every sixth without colour. */
function polishVehicles(accountId: number): NewVehicle[] {
  return POLISH_FLEET.map((name, i) => {
    const id = 101 + ((i * 7) % POLISH_FLEET.length);
    return {
      id,
      account_id: accountId,
      sort_order: i,
      name,
      color: i % 6 === 5 ? null : (COLORS[i % COLORS.length] ?? null),
      imei: imei(id),
      phone: `+48 600 ${String(100 + id).padStart(3, "0")} ${String(id * 37)
        .slice(-3)
        .padStart(3, "0")}`,
      reports: name === NEVER_REPORTED ? 0 : 1,
    };
  });
}

function germanVehicles(accountId: number): NewVehicle[] {
  return GERMAN_FLEET.map((name, i) => ({
    id: 201 + i,
    account_id: accountId,
    sort_order: i,
    name,
    color: COLORS[(i + 1) % COLORS.length] ?? null,
    imei: imei(201 + i),
    phone: `+49 151 ${String(4400000 + i * 1313)}`,
  }));
}

interface DemoAccount {
  key: Lang;
  id: number;
  name: string;
  vehicles: (accountId: number) => NewVehicle[];
}

const DEMO_ACCOUNTS: DemoAccount[] = [
  { key: "pl", id: 1, name: "Jan Kowalski", vehicles: polishVehicles },
  { key: "de", id: 2, name: "Anna Schmidt", vehicles: germanVehicles },
  { key: "en", id: 3, name: "John Smith", vehicles: () => [] },
];

/** Creates each demo account (and its vehicles) that the database does not hold yet. */
export async function seedDemoAccounts(
  accounts: AccountStore,
  vehicles: VehicleStore,
  logins: DemoLogins,
  hasher: PasswordHasher,
): Promise<void> {
  for (const demo of DEMO_ACCOUNTS) {
    if (accounts.byDemoKey(demo.key)) continue;
    const passwordHash = await demoPasswordHash(hasher, logins.password);
    if (accounts.byDemoKey(demo.key)) continue;
    const account = accounts.create({
      id: demo.id,
      demoKey: demo.key,
      email: logins[demo.key],
      passwordHash,
      displayName: demo.name,
      defaultLang: demo.key,
      role: 1,
      masterId: demo.id,
      tavoAccountId: 5000 + demo.id,
    });
    vehicles.insertMany(demo.vehicles(account.id));
  }
}

/** The big fleet's sign-in; its password is the other demo accounts' one. */
export const DEMO_FLEET_EMAIL = "fleet@tavo.demo";
/** Largest big fleet: as many vehicles as one positions request may carry. */
export const DEMO_FLEET_MAX = 50_000;
const DEMO_FLEET_ACCOUNT_ID = 4;
/** Far from the small fleets' ids, so both can live in one database. */
const DEMO_FLEET_FIRST_ID = 1_000_001;

const FLEET_MODELS = [
  "Ford Transit",
  "Mercedes Sprinter",
  "Renault Master",
  "Iveco Daily",
  "Fiat Ducato",
  "MAN TGL",
];

/**
 * The big fleet's vehicles: names, colours and numbers only. Where each one drives is the
 * simulation's business (home towns weighted by size, tours over the base map's roads), worked
 * out for a vehicle only when it is first asked about.
 */
function bigFleetVehicles(accountId: number, size: number): NewVehicle[] {
  return Array.from({ length: size }, (_, i) => {
    const id = DEMO_FLEET_FIRST_ID + i;
    const plate = `WX ${String(10000 + i).padStart(5, "0")}`;
    return {
      id,
      account_id: accountId,
      sort_order: i,
      name: `${FLEET_MODELS[i % FLEET_MODELS.length]} ${plate}`,
      color: COLORS[i % COLORS.length] ?? null,
      imei: imei(id),
      phone: `+48 700 ${String(i).padStart(6, "0")}`,
    };
  });
}

/**
 * Adds the big fleet's account (fleet@tavo.demo) with `size` vehicles, or brings a stored one to
 * that size. A database started once with a big fleet keeps it when started without the option.
 */
export async function seedBigFleet(
  accounts: AccountStore,
  vehicles: VehicleStore,
  size: number,
  password: string,
  hasher: PasswordHasher,
): Promise<void> {
  if (!Number.isSafeInteger(size) || size < 1 || size > DEMO_FLEET_MAX)
    throw new RangeError(`The demo fleet holds 1 to ${DEMO_FLEET_MAX} vehicles, not ${size}`);
  let account = accounts.byDemoKey("fleet");
  if (!account) {
    const passwordHash = await demoPasswordHash(hasher, password);
    account = accounts.create({
      id: DEMO_FLEET_ACCOUNT_ID,
      demoKey: "fleet",
      email: DEMO_FLEET_EMAIL,
      passwordHash,
      displayName: "Flota Demo",
      defaultLang: "pl",
      role: 1,
      masterId: DEMO_FLEET_ACCOUNT_ID,
      tavoAccountId: 5000 + DEMO_FLEET_ACCOUNT_ID,
    });
  }
  if (vehicles.ofAccount(account.id).length === size) return;
  vehicles.replaceFleet(account.id, bigFleetVehicles(account.id, size));
}
