import { useSyncExternalStore } from "react";
import { clockTime } from "../../custom/clockTime";
import { connection } from "../../services/Connection/connection";
import { useTranslate } from "./useLanguage";
import "./ConnectionBar.css";

const subscribe = (onChange: () => void) => connection().subscribe(onChange);
const isOffline = () => connection().offline;

/**
 * The connection state under the top bar: "Brak połączenia · dane z 14:32" while the service
 * cannot be reached, nothing otherwise. It takes its own room in the column, so it covers no
 * control. The status region is always there and only its text changes, so a screen reader
 * hears it once as the connection goes, not on every retry.
 */
export function ConnectionBar() {
  const translate = useTranslate();
  const offline = useSyncExternalStore(subscribe, isOffline);
  const lastDataAt = connection().lastDataAt;
  let text = "";
  if (offline) {
    text = translate("connectionOffline");
    if (lastDataAt !== null)
      text += ` · ${translate("connectionDataFrom")} ${clockTime(lastDataAt, Date.now())}`;
  }
  return (
    <div className={offline ? "connection-bar connection-bar-shown" : "connection-bar"} role="status">
      {offline ? <span className="connection-bar-text">{text}</span> : null}
    </div>
  );
}
