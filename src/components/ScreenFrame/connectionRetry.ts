import { connection, watchPlatformNetwork } from "../../services/Connection/connection";
import { refreshAccount } from "./refreshAccount";

/** The automatic retry says nothing: the connection bar already does. */
const silently = () => {};

let frames = 0;

/**
 * A frame came on screen: while any frame is shown, the connection state retries by itself
 * with the hub's refresh (which first finishes a restore that could not reach the service).
 * Returns the function to call when the frame goes.
 */
export function frameShown(): () => void {
  watchPlatformNetwork();
  frames += 1;
  if (frames === 1) connection().setRetry(() => refreshAccount(silently));
  let gone = false;
  return () => {
    if (gone) return;
    gone = true;
    frames -= 1;
    if (frames === 0) connection().setRetry(null);
  };
}
