import type { MarkerBitmap } from "./types";

/** A marker image turned about its anchor, on a square canvas whose centre is the anchor. */
export interface RotatedIcon {
  readonly url: string;
  /** Logical side of the square. */
  readonly size: number;
}

const made = new Map<string, Promise<RotatedIcon>>();

/**
 * Google's markers cannot turn an image, so a turned copy is drawn on a canvas, once per
 * image, anchor and whole degree.
 */
export function rotatedIcon(
  bitmap: MarkerBitmap,
  dataUrl: string,
  anchor: readonly [number, number],
  rotation: number,
): Promise<RotatedIcon> {
  const degrees = Math.round(rotation) % 360;
  const key = `${bitmap.key}:${anchor[0]}:${anchor[1]}:${degrees}`;
  let icon = made.get(key);
  if (!icon) {
    icon = (async () => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      const ax = anchor[0] * bitmap.pixelWidth;
      const ay = anchor[1] * bitmap.pixelHeight;
      const [w, h] = [bitmap.pixelWidth, bitmap.pixelHeight];
      // Half the square's side: the anchor's distance to the farthest corner.
      const reach = Math.ceil(
        Math.max(
          Math.hypot(ax, ay),
          Math.hypot(w - ax, ay),
          Math.hypot(ax, h - ay),
          Math.hypot(w - ax, h - ay),
        ),
      );
      const side = reach * 2;
      const canvas = document.createElement("canvas");
      canvas.width = side;
      canvas.height = side;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("No 2D canvas");
      context.translate(reach, reach);
      context.rotate((degrees * Math.PI) / 180);
      context.drawImage(image, -ax, -ay);
      return { url: canvas.toDataURL("image/png"), size: side / bitmap.pixelRatio };
    })();
    made.set(key, icon);
    icon.catch(() => made.delete(key));
  }
  return icon;
}
