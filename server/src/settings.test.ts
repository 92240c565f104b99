import { describe, expect, it } from "vitest";
import { parseSettings, SettingsError } from "./settings";

describe("settings", () => {
  it("reads the environment, and flags win over it", () => {
    const env = { TAVO_HOST: "127.0.0.2", TAVO_PORT: "9000", TAVO_SEED: "7", TAVO_DEMO_PASSWORD: "s3cret!!" };
    expect(parseSettings([], env)).toMatchObject({ host: "127.0.0.2", port: 9000, seed: 7, memory: false });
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

  it.each([[["--port", "http"]], [["--port", "70000"]], [["--seed", "1.5"]], [["--port"]], [["--verbose"]]])(
    "refuses %j",
    (argv) => {
      expect(() => parseSettings(argv, {})).toThrow(SettingsError);
    },
  );
});
