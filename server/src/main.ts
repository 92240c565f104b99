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
  const server = await startServer(options);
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
  if (server.testControl) console.log(`Test control: ${server.url}/__test`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
