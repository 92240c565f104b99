import { expect, it } from "vitest";
import { browserSuite, devClientUrl } from "./support/suite";

// The browser's SVG rasteriser, from the sources: pixels of exactly the size asked for, and the
// same pixels as PNG bytes when asked.

const chromium = browserSuite();

it("renders an SVG into pixels and PNG bytes of the size asked for", async () => {
  const { page } = await chromium.open(devClientUrl(), { path: "/e2e/mapView/index.html?kind=maplibre" });
  await page.waitForFunction(() => document.title === "ready");
  // Imported by the page itself (the test runner would rewrite an import written in `evaluate`).
  await page.addScriptTag({
    type: "module",
    content: 'window.rasterizerModule = await import("/src/platform/svg/browser.ts");',
  });
  await page.waitForFunction(() => "rasterizerModule" in window);
  const result = await page.evaluate(async () => {
    const { browserSvgRasterizer } = (
      window as unknown as { rasterizerModule: typeof import("../src/platform/svg/browser") }
    ).rasterizerModule;
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 50"><circle cx="20" cy="18" r="15" fill="#bc0d0d"/></svg>';
    const raster = await browserSvgRasterizer(svg, 80, 100);
    const { pixels } = raster;
    const png = raster.png();
    const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
    // The pixels back, as the map would read them: the circle's centre is its colour.
    const image = await createImageBitmap(new Blob([png as BlobPart], { type: "image/png" }));
    const canvas = new OffscreenCanvas(80, 100);
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    return {
      pixels: [pixels.width, pixels.height, pixels.data.length],
      pixelCentre: [...pixels.data.slice((36 * 80 + 40) * 4, (36 * 80 + 41) * 4)],
      encodedOnce: raster.png() === png,
      signature: [...png.slice(1, 4)],
      width: view.getUint32(16),
      height: view.getUint32(20),
      centre: [...context.getImageData(40, 36, 1, 1).data],
    };
  });
  expect(result).toEqual({
    pixels: [80, 100, 80 * 100 * 4],
    pixelCentre: [188, 13, 13, 255],
    encodedOnce: true,
    signature: [0x50, 0x4e, 0x47],
    width: 80,
    height: 100,
    centre: [188, 13, 13, 255],
  });
});
