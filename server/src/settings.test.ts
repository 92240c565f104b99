/*
 * Checks parseSettings with hand-made arguments and environments, so the real process.env plays no
 * part: which source wins, what stays unset, and which input is refused with a SettingsError.
 */
import { describe, expect, it } from "vitest";
import { parseSettings, SettingsError } from "./settings";

describe("settings", () => {
  it("reads the environment, and flags win over it", () => {
    const env = { TAVO_HOST: "127.0.0.2", TAVO_PORT: "9000", TAVO_SEED: "7", TAVO_DEMO_PASSWORD: "s3cret!!" };
    expect(parseSettings([], env)).toMatchObject({ host: "127.0.0.2", port: 9000, seed: 7, memory: false });
    // Mixes both ways of giving a value, "--port 0" and "--seed=11". Port 0 must survive as a real
    // value and not count as missing.
    const options = parseSettings(
      ["--port", "0", "--seed=11", "--memory", "--test-control", "--data-dir", "/d"],
      env,
    );
    expect(options).toMatchObject({
      host: "127.0.0.2",
      port: 0,
      seed: 11,
      memory: true,
      testControl: true,
      dataDir: "/d",
    });
    expect(options.logins).toEqual({ password: "s3cret!!" });
  });

  it("leaves the defaults to the service when nothing is given", () => {
    const options = parseSettings([], {});
    expect(options.host).toBeUndefined();
    expect(options.port).toBeUndefined();
    expect(options).toMatchObject({ memory: false, testControl: false, liveEvents: true, logins: {} });
  });

  it("takes the big demo fleet's size from the flag or the environment, within 1 to 50,000", () => {
    expect(parseSettings(["--demo-fleet", "10000"], {}).demoFleet).toBe(10000);
    expect(parseSettings(["--demo-fleet=50000"], {}).demoFleet).toBe(50000);
    expect(parseSettings([], { TAVO_DEMO_FLEET: "1" }).demoFleet).toBe(1);
    expect(parseSettings([], {}).demoFleet).toBeUndefined();
    // 0 and 50001 lie just outside the range. "1e4" would be 10000, but only plain digits are
    // accepted.
    for (const size of ["0", "50001", "1e4"])
      expect(() => parseSettings(["--demo-fleet", size], {})).toThrow(SettingsError);
  });

  // In order: not a number, above 65535, not an integer, no value after the flag, and an unknown
  // flag.
  it.each([[["--port", "http"]], [["--port", "70000"]], [["--seed", "1.5"]], [["--port"]], [["--verbose"]]])(
    "refuses %j",
    (argv) => {
      expect(() => parseSettings(argv, {})).toThrow(SettingsError);
    },
  );
});
