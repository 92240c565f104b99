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
