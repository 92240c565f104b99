/*
 * Runs the service from the command line: settings are parsed, the server is started, and the
 * banner is printed from what the running server reports. Unusable settings end with exit code 2,
 * a port that cannot be opened with 1. Other errors are rethrown to the handler at the bottom.
 * After a good start, SIGINT or SIGTERM closes the server before the process exits.
 */
import { parseSettings, SettingsError, USAGE } from "./settings";
import { startServer } from "./startServer";

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes("--help") || argv.includes("-h")) {
    console.log(USAGE);
    return;
  }
  let options: ReturnType<typeof parseSettings>;
  try {
    options = parseSettings(argv, process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  let server: Awaited<ReturnType<typeof startServer>>;
  try {
    server = await startServer(options);
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code !== "EADDRINUSE" && code !== "EACCES") throw error;
    // parseSettings leaves host and port unset when not given, so the message fills in the
    // defaults USAGE names.
    const where = `${options.host ?? "127.0.0.1"}:${options.port ?? 8080}`;
    console.error(
      `${code === "EADDRINUSE" ? `Port ${where} is taken by another program` : `Port ${where} may not be opened by this user`}. ` +
        "Start on another port with `npm start -- --port N` (`--port 0` picks a free one).",
    );
    process.exitCode = 1;
    return;
  }
  const { logins } = server;
  console.log(`TAVO Fleet demo service: ${server.url}  (interface: ${server.url}/api/v1)`);
  console.log(
    options.memory
      ? "Data: in memory"
      : `Data: ${options.dataDir ?? ".server-data"} (kept between runs; delete the folder to start afresh)`,
  );
  console.log("Demo sign-ins (e-mail / password):");
  console.log(`  Polish fleet (25 vehicles):  ${logins.pl} / ${logins.password}`);
  console.log(`  German fleet (4 vehicles):   ${logins.de} / ${logins.password}`);
  console.log(`  English, no vehicles:        ${logins.en} / ${logins.password}`);
  const bigFleet = server.context.accounts.byDemoKey("fleet");
  if (bigFleet) {
    // Size and padding together fill 11 characters: "10,000" gets 5 spaces, "1" gets 10. At least
    // one space stays.
    const size = server.context.vehicles.ofAccount(bigFleet.id).length.toLocaleString("en");
    console.log(
      `  Big fleet (${size} vehicles):${" ".repeat(Math.max(1, 11 - size.length))}${bigFleet.email} / ${logins.password}`,
    );
  }
  if (server.testControl) console.log(`Test control: ${server.url}/__test`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // `once` drops the handler after its first call, so it does not catch a repeat of the same
  // signal.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
