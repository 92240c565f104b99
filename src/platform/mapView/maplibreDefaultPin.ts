/**
 * The map's default pin for markers without an image (27 × 41 logical pixels at ratio 2):
 * a red teardrop with a dark dot, drawn pixel by pixel so it needs no canvas or asset.
 */
export function defaultPinImage(): { width: number; height: number; data: Uint8Array } {
  const width = 54;
  const height = 82;
  const data = new Uint8Array(width * height * 4);
  const cx = width / 2;
  const cy = 26;
  const r = 24;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const inHead = dx * dx + dy * dy <= r * r;
      // Below the head the pin narrows linearly to its tip at the bottom edge.
      const half = y + 0.5 > cy ? (r * (height - (y + 0.5))) / (height - cy) : 0;
      const inTail = y + 0.5 > cy && Math.abs(dx) <= half;
      if (!inHead && !inTail) continue;
      const dot = dx * dx + dy * dy <= 64;
      const i = (y * width + x) * 4;
      data[i] = dot ? 0x7a : 0xe5;
      data[i + 1] = dot ? 0x10 : 0x39;
      data[i + 2] = dot ? 0x10 : 0x35;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}
