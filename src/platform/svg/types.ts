/** Rasterises SVG text to PNG bytes (marker icons). */
export type SvgRasterizer = (svg: string, width: number, height: number) => Promise<Uint8Array>;
