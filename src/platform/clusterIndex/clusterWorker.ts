// The clustering worker: every map's cluster index, built and queried off the page's thread.
import { ClusterHost, type ClusterRequest } from "./protocol";

const host = new ClusterHost();

self.onmessage = (event: MessageEvent<ClusterRequest>) => {
  const handled = host.handle(event.data);
  if (handled) self.postMessage(handled.reply, { transfer: handled.transfer });
};
