/*
 * Turns command-line flags and environment variables into the options startServer takes, and holds
 * the usage text. Values from both sources are gathered as raw text, flags over environment, and
 * numbers are checked only afterwards, so a bad number in the environment does no harm when a flag
 * replaces it. Input that is refused throws SettingsError, which lets the caller tell a user's
 * mistake from other failures.
 */
import { DEFAULT_DEMO_LOGINS, DEMO_FLEET_EMAIL, DEMO_FLEET_MAX } from "./demo/demoFleet";
import { DEFAULT_SEED, type StartOptions } from "./startServer";

export const USAGE = `Usage: npm run server -- [options]
  --host <address>     listen address (TAVO_HOST, default 127.0.0.1)
  --port <number>      port, 0 = any free one (TAVO_PORT, default 8080)
  --data-dir <folder>  database folder (TAVO_DATA_DIR, default .server-data)
  --memory             keep all data in memory (TAVO_MEMORY=1)
  --test-control       mount the test control under /__test, loopback only (TAVO_TEST_CONTROL=1)
  --seed <integer>     seed of the simulated fleet (TAVO_SEED, default ${DEFAULT_SEED})
  --dist-dir <folder>  built client (TAVO_DIST_DIR, default dist)
  --no-live-events     no notifications from the running fleet (TAVO_LIVE_EVENTS=0)
  --demo-fleet <n>     adds ${DEMO_FLEET_EMAIL} with n simulated vehicles, 1 to ${DEMO_FLEET_MAX} (TAVO_DEMO_FLEET)
Demo sign-ins: TAVO_DEMO_EMAIL_PL, TAVO_DEMO_EMAIL_DE, TAVO_DEMO_EMAIL_EN, TAVO_DEMO_PASSWORD
(defaults ${DEFAULT_DEMO_LOGINS.pl}, ${DEFAULT_DEMO_LOGINS.de}, ${DEFAULT_DEMO_LOGINS.en} / ${DEFAULT_DEMO_LOGINS.password}).`;

export class SettingsError extends Error {}

function integer(name: string, text: string, min: number, max: number): number {
  // The pattern comes first because Number alone would also take "", "1e4" or "0x10". Both bounds
  // are allowed values.
  if (!/^-?\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new SettingsError(`${name} must be an integer from ${min} to ${max}, not "${text}"`);
  }
  return Number(text);
}

const flag = (text: string | undefined) => text === "1" || text === "true" || text === "yes";

/** Start options from command-line flags, which win over environment variables. */
export function parseSettings(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): StartOptions {
  // Keys are the flag names without dashes, so the loop can write a flag's value straight over the
  // one from the environment.
  const values: Record<string, string | undefined> = {
    host: env.TAVO_HOST,
    port: env.TAVO_PORT,
    "data-dir": env.TAVO_DATA_DIR,
    seed: env.TAVO_SEED,
    "dist-dir": env.TAVO_DIST_DIR,
    "demo-fleet": env.TAVO_DEMO_FLEET,
  };
  let memory = flag(env.TAVO_MEMORY);
  let testControl = flag(env.TAVO_TEST_CONTROL);
  // On unless told otherwise: unset means true, but once the variable is set only "1", "true" or
  // "yes" keep it on.
  let liveEvents = env.TAVO_LIVE_EVENTS === undefined || flag(env.TAVO_LIVE_EVENTS);
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // The capture group keeps all text after the first "=": "seed=11" gives "seed" and "11", and
    // "data-dir=a=b" gives "data-dir" and "a=b". Without "=", `inline` is undefined.
    const [name, inline] = arg.startsWith("--") ? arg.slice(2).split(/=(.*)/s) : [arg];
    if (name === "memory") memory = true;
    else if (name === "test-control") testControl = true;
    else if (name === "no-live-events") liveEvents = false;
    else if (name !== undefined && name in values) {
      // Without an inline value the next argument is taken and skipped by the loop, even if it
      // starts with "--".
      const value = inline ?? argv[++i];
      if (value === undefined) throw new SettingsError(`--${name} needs a value`);
      values[name] = value;
    } else throw new SettingsError(`unknown option ${arg}`);
  }
  const options: StartOptions = { memory, testControl, liveEvents };
  if (values.host) options.host = values.host;
  // The test is on text, so "0" passes and asks for any free port, while an empty string counts as
  // not given.
  if (values.port) options.port = integer("port", values.port, 0, 65535);
  if (values["data-dir"]) options.dataDir = values["data-dir"];
  if (values.seed) options.seed = integer("seed", values.seed, 0, 2 ** 31 - 1);
  if (values["dist-dir"]) options.distDir = values["dist-dir"];
  if (values["demo-fleet"])
    options.demoFleet = integer("demo-fleet", values["demo-fleet"], 1, DEMO_FLEET_MAX);
  const logins = {
    pl: env.TAVO_DEMO_EMAIL_PL,
    de: env.TAVO_DEMO_EMAIL_DE,
    en: env.TAVO_DEMO_EMAIL_EN,
    password: env.TAVO_DEMO_PASSWORD,
  };
  // Unset and empty variables are left out, so `logins` holds only what was really given.
  options.logins = Object.fromEntries(Object.entries(logins).filter(([, v]) => v)) as StartOptions["logins"];
  return options;
}
