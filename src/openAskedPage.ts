import type { LatestValueStream } from "./blocs/LatestValueStream";
import { showMessageBar } from "./components/MessageBar/showMessageBar";
import { a11yLabel } from "./custom/A11yLabels";
import { ThemePalette } from "./custom/ThemePalette";
import { nextPageEntered, pushRoute, takeAskedRoute } from "./navigation";
import type { Device } from "./services/Storage/Models/Device";

/** The longest the asked page waits for the dashboard's entrance before it opens over it. */
const homeEnterTimeoutMs = 1000;

/** Where the account's vehicles come from: the state hub's list, loaded with the hub. */
export type DevicesSource = () => Promise<LatestValueStream<readonly Device[]>>;

const hubDevices: DevicesSource = async () => (await import("./blocs/UserBloc")).bloc.getDevicesList;

/**
 * Opens the route the page was loaded with over the dashboard, just pushed, so the app's own
 * back leads home. A vehicle's page opens only for a vehicle of the account (its first
 * published list decides); for any other id the vehicle list opens with a message. The
 * statistics screen gets the vehicle's name from that list, as the details screen gives it.
 */
export async function openAskedPage(devices: DevicesSource = hubDevices): Promise<void> {
  const asked = takeAskedRoute();
  if (!asked || asked.name === "/home") return;
  const homeEntered = nextPageEntered(homeEnterTimeoutMs);
  const { argument } = asked;
  if (argument === undefined) {
    await homeEntered;
    pushRoute(asked.name);
    return;
  }
  const id = typeof argument === "bigint" ? argument : argument.get("id");
  const list = await firstValue(await devices());
  const device = list.find((candidate) => candidate.id === id);
  await homeEntered;
  if (!device) {
    pushRoute("/vehicleList");
    showMessageBar(ThemePalette.getSnack(a11yLabel("vehicleNotInAccount"), false));
    return;
  }
  pushRoute(asked.name, argument instanceof Map ? new Map(argument).set("name", device.name) : argument);
}

/** The stream's current value, or its next one. */
function firstValue<T>(stream: LatestValueStream<T>): Promise<T> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = stream.listen((value) => {
      if (done) return;
      done = true;
      stop?.();
      resolve(value);
    });
    if (done) stop();
  });
}
