// Makes every icon and splash image of the installable browser build and the phone projects
// from our artwork (public/lib/assets/img/logo.png and tavofleet.png), so they are redrawn in
// one step when the artwork changes: `node scripts/app-icons.mjs`, then commit the results.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import sharp from "sharp";

const root = resolve(import.meta.dirname, "..");
const LOGO = join(root, "public/lib/assets/img/logo.png");
const WORDMARK = join(root, "public/lib/assets/img/tavofleet.png");
// The logo's own diagonal teal gradient, for icons that must fill their whole square.
const GRADIENT = ["#00bdb8", "#00736f"];
// Where the white pin sits inside the 512 px logo.
const PIN = { left: 130, top: 77, width: 252, height: 334 };

const ANDROID_RES = join(root, "android/app/src/main/res");
const IOS_ASSETS = join(root, "ios/App/App/Assets.xcassets");
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Portrait splash sizes per density (landscape is the same turned), as Capacitor's template has them.
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** The gradient filling a `width` × `height` rectangle. */
function gradient(width, height = width) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${GRADIENT[0]}"/><stop offset="1" stop-color="${GRADIENT[1]}"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** The logo's white pin alone on a transparent ground: its whiteness becomes the alpha. */
async function pinOnly(height) {
  const whiteness = await sharp(LOGO).extract(PIN).extractChannel(0).toBuffer();
  const pin = await sharp({
    create: { width: PIN.width, height: PIN.height, channels: 3, background: "#ffffff" },
  })
    .joinChannel(whiteness)
    .png()
    .toBuffer();
  return sharp(pin)
    .resize({ height: Math.round(height) })
    .png()
    .toBuffer();
}

/** A square of `size` px: the pin, `pinShare` of the height, centred on the gradient or on nothing. */
async function pinSquare(size, pinShare, { ground = true, round = false } = {}) {
  const pin = await pinOnly(size * pinShare);
  const base = ground
    ? sharp(await gradient(size))
    : sharp({ create: { width: size, height: size, channels: 4, background: "#00000000" } });
  let image = await base
    .composite([{ input: pin, gravity: "center" }])
    .png()
    .toBuffer();
  if (round) {
    const circle = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
        `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
    );
    image = await sharp(image)
      .composite([{ input: circle, blend: "dest-in" }])
      .png()
      .toBuffer();
  }
  return image;
}

const logoAt = (size) => sharp(LOGO).resize(size, size).png().toBuffer();

/** The sign-in look: the wordmark centred on the gradient, never drawn larger than it was made. */
async function splash(width, height) {
  const wordmark = await sharp(WORDMARK)
    .resize({ width: Math.round(Math.min(900, Math.min(width, height) * 0.6)) })
    .png()
    .toBuffer();
  return sharp(await gradient(width, height))
    .composite([{ input: wordmark, gravity: "center" }])
    .png()
    .toBuffer();
}

async function write(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(
    path,
    await sharp(await bytes)
      .png({ compressionLevel: 9 })
      .toBuffer(),
  );
  console.log(path.slice(root.length + 1));
}

/** Without an alpha channel: the App Store refuses app icons that have one. */
async function opaque(bytes) {
  return sharp(await bytes)
    .flatten({ background: GRADIENT[0] })
    .removeAlpha()
    .png()
    .toBuffer();
}

// Browser build: "any" icons are the logo itself; the maskable one keeps the pin inside the
// central 80 % circle that platforms may cut to; Safari's home-screen icon is a full square.
await write(join(root, "public/pwa/icon-192.png"), logoAt(192));
await write(join(root, "public/pwa/icon-512.png"), logoAt(512));
await write(join(root, "public/pwa/maskable-512.png"), opaque(pinSquare(512, 0.5)));
await write(join(root, "public/pwa/apple-touch-icon-180.png"), opaque(pinSquare(180, 0.6)));

// Android: the legacy and round launcher icons, and the adaptive icon's foreground (the pin
// within the 66 dp of its 108 dp that every launcher mask shows; also the themed icon).
for (const [density, scale] of Object.entries(DENSITIES)) {
  const folder = join(ANDROID_RES, `mipmap-${density}`);
  await write(join(folder, "ic_launcher.png"), logoAt(48 * scale));
  await write(join(folder, "ic_launcher_round.png"), pinSquare(48 * scale, 0.55, { round: true }));
  await write(join(folder, "ic_launcher_foreground.png"), pinSquare(108 * scale, 0.4, { ground: false }));
}
// Android status-bar icon of push messages: white on transparent, 24 dp.
for (const [density, scale] of Object.entries(DENSITIES)) {
  await write(
    join(ANDROID_RES, `drawable-${density}/ic_stat_notification.png`),
    pinSquare(24 * scale, 0.9, { ground: false }),
  );
}
// Android splash (before Android 12, which draws the launcher icon on the theme's colour).
await write(join(ANDROID_RES, "drawable/splash.png"), splash(480, 320));
for (const [density, [short, long]] of Object.entries(SPLASH_SIZES)) {
  await write(join(ANDROID_RES, `drawable-port-${density}/splash.png`), splash(short, long));
  await write(join(ANDROID_RES, `drawable-land-${density}/splash.png`), splash(long, short));
}

// iOS: one 1024 px opaque app icon and the 2732 px splash, cropped to fit by the launch screen.
await write(join(IOS_ASSETS, "AppIcon.appiconset/AppIcon-512@2x.png"), opaque(pinSquare(1024, 0.6)));
for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
  await write(join(IOS_ASSETS, "Splash.imageset", name), opaque(splash(2732, 2732)));
}
