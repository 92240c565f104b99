/** Pixels as a canvas reads them back: RGBA bytes, not premultiplied, row by row. */
export interface RasterPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** A drawn SVG: its pixels, and the same pixels as PNG bytes, encoded on the first ask only. */
export interface SvgRaster {
  readonly pixels: RasterPixels;
  png(): Uint8Array;
}

/**
 * Rasterises SVG text to exactly `width` × `height` pixels (whole numbers), the drawing scaled
 * to fill them: PNG bytes, or a raster whose pixels a map can take as they are (the browser's,
 * which never encodes a PNG that nothing reads). Fails for text that is not a drawable SVG.
 */
export type SvgRasterizer = (svg: string, width: number, height: number) => Promise<Uint8Array | SvgRaster>;
