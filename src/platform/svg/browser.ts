import type { SvgRaster } from "./types";

/** The bytes of a base64 "data:" URL. */
function dataUrlBytes(url: string): Uint8Array {
  const text = atob(url.slice(url.indexOf(",") + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * Rasterises SVG text on a canvas: the SVG is loaded as an image from a "data:" URL (allowed by
 * the page's image policy; a blob URL cost a blocking round trip to the browser's blob registry,
 * up to 15 ms while the map loads) and drawn scaled to `width` × `height` pixels, which are
 * read back at once. MapLibre takes those pixels as they are; the PNG (for Google's markers)
 * is encoded from the same canvas only when asked for, so the fleet map's load no longer waits
 * for an encoding, a base64 round trip and MapLibre's decoding of it. Works in browsers and in
 * the phones' web views.
 */
export async function browserSvgRasterizer(svg: string, width: number, height: number): Promise<SvgRaster> {
  if (width <= 0 || height <= 0) throw new Error("An SVG needs a size of at least one pixel");
  const image = new Image(width, height);
  image.decoding = "async";
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  // A canvas of main memory: reading it back never waits for the GPU, which a loading map keeps busy.
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) throw new Error("No 2D canvas");
  context.drawImage(image, 0, 0, width, height);
  const pixels = context.getImageData(0, 0, width, height);
  let png: Uint8Array | null = null;
  return {
    pixels,
    png() {
      if (!png) {
        const encoded = canvas.toDataURL("image/png");
        if (!encoded.startsWith("data:image/png;base64,"))
          throw new Error("The SVG could not be encoded as PNG");
        png = dataUrlBytes(encoded);
      }
      return png;
    },
  };
}
