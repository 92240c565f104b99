import type { SvgRasterizer } from "./types";

/**
 * Rasterises SVG text on a canvas: the SVG is loaded as an image from a blob URL (allowed by
 * the page's image policy), drawn scaled to `width` × `height` pixels and encoded as PNG.
 * Works in browsers and in the phones' web views.
 */
export const browserSvgRasterizer: SvgRasterizer = async (svg, width, height) => {
  if (width <= 0 || height <= 0) throw new Error("An SVG needs a size of at least one pixel");
  const url = URL.createObjectURL(new Blob([svg], { type: "image/svg+xml" }));
  try {
    const image = new Image(width, height);
    image.decoding = "async";
    image.src = url;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas");
    context.drawImage(image, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (!blob) throw new Error("The SVG could not be encoded as PNG");
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    URL.revokeObjectURL(url);
  }
};
