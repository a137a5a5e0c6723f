// The phone apps' own images, drawn at every size the platforms ask for (each size drawn afresh,
// not scaled from another): Android's launcher icon (adaptive layers, themed monochrome layer,
// legacy square and round), the notification's small icon, the splash for every density and both
// orientations, by day and by night; iOS's app icon (default, dark, tinted) and splash.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Canvas, circle, hex, radial, rect } from './raster.mjs';
import { drawText } from './font.mjs';
import { encodePng } from './encode.mjs';
import { emblem, emblemSilhouette, GOLD_LIGHT, INK } from './emblem.mjs';

const WHITE = hex('#ffffff');
/** The splash's ground: the start page's dark, and a deeper one at night. */
export const SPLASH_DAY = '#1d1f24';
export const SPLASH_NIGHT = '#0e0f12';
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Android's splash sizes in portrait, at each density (landscape swaps them). */
const SPLASH_PORT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

const ground = (size) => radial(size / 2, size * 0.38, size * 0.75, hex('#2c3039'), INK);

function splash(w, h, night) {
  const c = new Canvas(w, h, hex(night ? SPLASH_NIGHT : SPLASH_DAY));
  const m = Math.min(w, h);
  const r = m * 0.15;
  const cy = h / 2 - m * 0.04;
  emblem(c, w / 2, cy, r, night ? 0.9 : 1);
  drawText(c, 'RIZOZU', w / 2, cy + r + m * 0.06, m * 0.045, m * 0.009, night ? hex('#c9a45a') : GOLD_LIGHT, 1.9);
  return c;
}

/** The adaptive icon's 108 dp layers: the ground, the emblem inside the 66 dp every mask keeps, and its silhouette. */
function launcherLayers(size) {
  const background = new Canvas(size, size);
  background.fill(rect(0, 0, size, size), ground(size));
  const foreground = new Canvas(size, size);
  emblem(foreground, size / 2, size / 2, size * 0.28);
  const monochrome = new Canvas(size, size);
  emblemSilhouette(monochrome, size / 2, size / 2, size * 0.28, WHITE);
  return { background, foreground, monochrome };
}

/** The launcher icon of Android before 8: the emblem on its ground, as a rounded square or a circle. */
function legacyIcon(size, round) {
  const c = new Canvas(size, size);
  const inset = size * 0.04;
  const shape = round ? circle(size / 2, size / 2, size / 2 - inset) : rect(inset, inset, size - 2 * inset, size - 2 * inset, size * 0.16);
  c.fill(shape, ground(size));
  emblem(c, size / 2, size / 2, size * 0.34);
  return c;
}

/**
 * The status bar's small icon: white on nothing, as Android wants it (it tints it itself), inside
 * the 20 dp of its 24 that Android's icon grid keeps clear of the 2 dp margin.
 */
function notificationIcon(size) {
  const c = new Canvas(size, size);
  emblemSilhouette(c, size / 2, size / 2, size * 0.4, WHITE, size <= 36 ? 1.35 : 1.15);
  return c;
}

/** iOS's icon: full square (iOS rounds it); dark on nothing for the dark look; grey on nothing for the tinted one. */
function iosIcon(kind) {
  const size = 1024;
  const c = new Canvas(size, size);
  if (kind === 'default') c.fill(rect(0, 0, size, size), ground(size));
  if (kind === 'tinted') emblemSilhouette(c, size / 2, size / 2, size * 0.36, hex('#f2f2f2'));
  else emblem(c, size / 2, size / 2, size * 0.36);
  return c;
}

const ADAPTIVE = (round) => `<?xml version="1.0" encoding="utf-8"?>
<!-- The launcher icon from Android 8 on${round ? ' (launchers that ask for a round one)' : ''}: the emblem over its ground; Android 13's themed icons paint the monochrome layer. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background" />
    <foreground android:drawable="@mipmap/ic_launcher_foreground" />
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome" />
</adaptive-icon>
`;

const imageSet = (images) => `${JSON.stringify({ images, info: { author: 'xcode', version: 1 } }, null, 2)}\n`;
const DARK = [{ appearance: 'luminosity', value: 'dark' }];
const TINTED = [{ appearance: 'luminosity', value: 'tinted' }];

export function drawNativeAssets(root, log = console.log) {
  const write = (rel, buf) => {
    const file = path.join(root, rel);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, buf);
    log(`${rel}  ${buf.length} bytes`);
  };
  const png = (rel, c) => write(rel, encodePng(c.w, c.h, c.rgba8()));

  const RES = 'android/app/src/main/res';
  for (const [d, k] of Object.entries(DENSITIES)) {
    const layers = launcherLayers(108 * k);
    png(`${RES}/mipmap-${d}/ic_launcher_background.png`, layers.background);
    png(`${RES}/mipmap-${d}/ic_launcher_foreground.png`, layers.foreground);
    png(`${RES}/mipmap-${d}/ic_launcher_monochrome.png`, layers.monochrome);
    png(`${RES}/mipmap-${d}/ic_launcher.png`, legacyIcon(48 * k, false));
    png(`${RES}/mipmap-${d}/ic_launcher_round.png`, legacyIcon(48 * k, true));
    png(`${RES}/drawable-${d}/ic_stat_rizozu.png`, notificationIcon(24 * k));
    const [pw, ph] = SPLASH_PORT[d];
    for (const night of [false, true]) {
      const n = night ? '-night' : '';
      png(`${RES}/drawable-port${n}-${d}/splash.png`, splash(pw, ph, night));
      png(`${RES}/drawable-land${n}-${d}/splash.png`, splash(ph, pw, night));
    }
  }
  png(`${RES}/drawable/splash.png`, splash(480, 320, false));
  png(`${RES}/drawable-night/splash.png`, splash(480, 320, true));
  write(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`, ADAPTIVE(false));
  write(`${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`, ADAPTIVE(true));

  const XC = 'ios/App/App/Assets.xcassets';
  // The App Store's icon: its upload is refused with an alpha channel, so it is written as RGB.
  const storeIcon = iosIcon('default');
  write(`${XC}/AppIcon.appiconset/AppIcon-512@2x.png`, encodePng(storeIcon.w, storeIcon.h, storeIcon.rgba8(), { opaque: true }));
  png(`${XC}/AppIcon.appiconset/AppIcon-dark.png`, iosIcon('dark'));
  png(`${XC}/AppIcon.appiconset/AppIcon-tinted.png`, iosIcon('tinted'));
  const icon = { idiom: 'universal', platform: 'ios', size: '1024x1024' };
  write(
    `${XC}/AppIcon.appiconset/Contents.json`,
    imageSet([
      { ...icon, filename: 'AppIcon-512@2x.png' },
      { ...icon, appearances: DARK, filename: 'AppIcon-dark.png' },
      { ...icon, appearances: TINTED, filename: 'AppIcon-tinted.png' },
    ]),
  );
  // The launch screen fills the screen with this square, cut to the screen's shape: the mark sits
  // in the middle, where every iPhone and iPad keeps it.
  const day = encodePng(2732, 2732, splash(2732, 2732, false).rgba8());
  const night = encodePng(2732, 2732, splash(2732, 2732, true).rgba8());
  const splashes = [];
  for (const [scale, suffix] of [['1x', '-2'], ['2x', '-1'], ['3x', '']]) {
    write(`${XC}/Splash.imageset/splash-2732x2732${suffix}.png`, day);
    write(`${XC}/Splash.imageset/splash-2732x2732-dark${suffix}.png`, night);
    splashes.push({ idiom: 'universal', filename: `splash-2732x2732${suffix}.png`, scale });
    splashes.push({ appearances: DARK, idiom: 'universal', filename: `splash-2732x2732-dark${suffix}.png`, scale });
  }
  write(`${XC}/Splash.imageset/Contents.json`, imageSet(splashes));
}
