import type { DisplayContext } from "../../custom/svgMarkerBitmap";
import { assetUrl } from "../ScreenFrame/assetUrl";

/** The packaged assets and the screen's pixel ratio, for marker renderings in the browser and web views. */
export function browserDisplayContext(): DisplayContext {
  return {
    async loadAssetText(path) {
      const response = await fetch(assetUrl(path));
      if (!response.ok) throw new Error(`The asset ${path} could not be read (${response.status})`);
      return response.text();
    },
    get devicePixelRatio() {
      return window.devicePixelRatio || 1;
    },
  };
}
