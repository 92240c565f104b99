/**
 * Rasterises SVG text to PNG bytes of exactly `width` × `height` pixels (whole numbers), the
 * drawing scaled to fill them. Fails for text that is not a drawable SVG.
 */
export type SvgRasterizer = (svg: string, width: number, height: number) => Promise<Uint8Array>;
