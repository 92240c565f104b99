import { platform } from "../../platform";
import { Api } from "../API/Api";
import { systemClock } from "../API/clock";
import { ConnectionState, type LastDataStore } from "./ConnectionState";

/** Beside the store, like the session flag: only the time of the last answer, no account data. */
const LAST_DATA_KEY = "tavo-fleet.last-answer";

const keptInLocalStorage: LastDataStore = {
  load() {
    try {
      const kept = Number(globalThis.localStorage?.getItem(LAST_DATA_KEY));
      return Number.isFinite(kept) && kept > 0 ? kept : null;
    } catch {
      return null;
    }
  },
  save(ms) {
    try {
      globalThis.localStorage?.setItem(LAST_DATA_KEY, String(ms));
    } catch {
      // Storage switched off or full: the time is known for this run only.
    }
  },
};

let instance: ConnectionState | undefined;
let watching = false;

/** The process's connection state, fed by every exchange of the shared HTTP client from its first use. */
export function connection(): ConnectionState {
  if (!instance) {
    const state = new ConnectionState(systemClock, keptInLocalStorage);
    Api.api.onOutcome((outcome) => (outcome === "answered" ? state.answered() : state.unreachable()));
    instance = state;
  }
  return instance;
}

/** Starts following the platform's network status and foreground (once per process). */
export function watchPlatformNetwork(): void {
  if (watching) return;
  watching = true;
  const state = connection();
  platform()
    .network()
    .then(async (network) => {
      network.onChange((connected) => state.networkChanged(connected));
      network.onForeground(() => state.cameToForeground());
      if (!(await network.connected())) state.networkChanged(false);
    })
    .catch(() => {
      // Without the platform's status, request outcomes alone tell the state.
    });
}
