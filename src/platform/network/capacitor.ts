import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { Network } from "@capacitor/network";
import type { NetworkStatus } from "./types";

/** Removes a plugin listener once, whether or not its registration has finished. */
function remover(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove());
  };
}

/** On a phone: the radio's status from @capacitor/network, the app's resume from @capacitor/app. */
export const capacitorNetwork: NetworkStatus = {
  async connected() {
    return (await Network.getStatus()).connected;
  },
  onChange(listener) {
    return remover(Network.addListener("networkStatusChange", (status) => listener(status.connected)));
  },
  onForeground(listener) {
    return remover(App.addListener("resume", listener));
  },
};
