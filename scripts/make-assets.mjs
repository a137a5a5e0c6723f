// Draws the packaged assets into public/ (the logos, the installed app's icons, the three intro slides, the advert
// placeholder, the 49 weather icons and the notification beep) and the phone apps' icons and splash
// screens into android/ and ios/, all from the app's own emblem. Pure Node; run with
// `node scripts/make-assets.mjs` (the results are committed, so the build needs nothing).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { arc, Canvas, circle, hex, linear, polygon, radial, rect, segment, subtract, translate, union } from './assets/raster.mjs';
import { drawText } from './assets/font.mjs';
import { emblem, GOLD, GOLD_DARK, GOLD_LIGHT, INK, RED } from './assets/emblem.mjs';
import { encodeJpeg, encodePng, encodeWav } from './assets/encode.mjs';
import { drawNativeAssets } from './assets/native.mjs';

/**
 * Resolved from the script's own place, one folder up from scripts/, so the assets land in the
 * same project whatever folder the command is started in.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = path.join(ROOT, 'public');
/**
 * Writes one file under public/. The path is relative to that folder, missing folders are made on
 * the way, and a file already there is overwritten.
 */
const out = (rel, buf) => {
  const file = path.join(PUBLIC, rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, buf);
  console.log(`${rel}  ${buf.length} bytes`);
};
const png = (rel, c) => out(rel, encodePng(c.w, c.h, c.rgba8()));

const WHITE = hex('#ffffff');

function logo() {
  const c = new Canvas(96, 96);
  emblem(c, 48, 48, 45);
  png('img/logo.png', c);
}

// The installed app's icons: the emblem on the start page's dark ground. The maskable one keeps the
// emblem inside the middle 80 % that every launcher's mask leaves whole, the ground running to the edges.
function appIcon(size, maskable) {
  // With size 512 the maskable emblem is drawn at 153.6, well inside the middle 80 % (a radius of
  // 204.8). The plain icon can go larger, 225.28 on a disc of radius 256, because nothing cuts it
  // afterwards.
  const c = new Canvas(size, size);
  const h = size / 2;
  if (maskable) c.fill(rect(0, 0, size, size), INK);
  else c.fill(circle(h, h, h), INK);
  emblem(c, h, h, size * (maskable ? 0.3 : 0.44));
  // The name follows from both arguments: 192 and false give img/icon-192.png, 512 and true give
  // img/icon-maskable-512.png.
  png(`img/icon-${maskable ? 'maskable-' : ''}${size}.png`, c);
}

function logoFade() {
  const c = new Canvas(480, 300, hex('#ece8df'));
  emblem(c, 240, 150, 70, 0.22);
  png('img/logo_fade.png', c);
}

// ---- intro slides (transparent, shown on the dark start page) ----

const SW = 720;
/**
 * A slide is 720 by 1080. The drawings below use plain pixel numbers for that size, with 360 as
 * the middle; only the canvas and the captions follow SW and SH, so another size needs the numbers
 * changed too.
 */
const SH = 1080;

/**
 * The gradient runs from the given strength at the centre to nothing at r, the circle's own
 * radius, so no edge shows. Both stops keep the same red, green and blue; the colour's own alpha
 * is dropped by the slice, and strength takes its place.
 */
function glow(c, cx, cy, r, colour, strength) {
  c.fill(circle(cx, cy, r), radial(cx, cy, r, [...colour.slice(0, 3), strength], [...colour.slice(0, 3), 0]));
}

/**
 * Both lines are centred on the slide at fixed heights, so the captions stay level from one slide
 * to the next. Artwork has to end above the title at 820.
 */
function caption(c, title, sub) {
  drawText(c, title, SW / 2, 820, 52, 8.5, WHITE);
  drawText(c, sub, SW / 2, 906, 21, 3.6, GOLD_LIGHT);
}

function slide1() {
  const c = new Canvas(SW, SH);
  glow(c, 360, 430, 360, GOLD, 0.22);
  // The phone.
  c.fill(rect(205, 120, 310, 600, 42), hex('#3a3d45'));
  // Each layer lies inside the one before: the frame shows as a 6 px rim around this face, and the
  // screen begins 14 px further in at the sides.
  c.fill(rect(211, 126, 298, 588, 37), hex('#1f2229'));
  c.fill(rect(225, 150, 270, 540, 18), hex('#f6f4ef'));
  c.fill(rect(292, 134, 136, 8, 4), hex('#3a3d45'));
  // Its news screen.
  c.fill(rect(225, 150, 270, 52, 18), INK);
  // Squares off the lower corners of the rounded header: both end at 202 (150 + 52 and 180 + 22),
  // so only the top corners stay round, like the screen's.
  c.fill(rect(225, 180, 270, 22), INK);
  emblem(c, 252, 176, 13);
  c.fill(rect(275, 170, 90, 10, 5), hex('#e9e6df'));
  // The gradient's end point is the picture's far corner, 239 + 242 = 481 and 216 + 140 = 356.
  // Move or resize the picture and these must move with it.
  c.fill(rect(239, 216, 242, 140, 12), linear(239, 216, 481, 356, hex('#3c6e91'), hex('#c9943f')));
  c.fill(polygon([[300, 356], [380, 262], [440, 356]]), hex('#2b4d66', 0.6));
  c.fill(circle(430, 250, 16), hex('#ffe3a3', 0.9));
  c.fill(rect(239, 372, 220, 14, 7), hex('#30333a'));
  c.fill(rect(239, 396, 180, 14, 7), hex('#30333a'));
  c.fill(rect(239, 424, 120, 10, 5), GOLD);
  // Three story rows, 74 apart, at 456, 530 and 604. The last thumbnail ends at 662, still on the
  // screen, which ends at 690; a fourth row would run off it.
  for (let i = 0; i < 3; i++) {
    const y = 456 + i * 74;
    c.fill(rect(239, y, 62, 58, 9), linear(239, y, 301, y + 58, hex('#7d8fa3'), hex('#c7b48e')));
    c.fill(rect(313, y + 6, 160, 11, 5.5), hex('#3b3e45'));
    c.fill(rect(313, y + 26, 130, 11, 5.5), hex('#9a978f'));
    c.fill(rect(313, y + 44, 70, 8, 4), hex('#c9a86a'));
  }
  // The tag.
  c.fill(rect(128, 236, 196, 56, 12), RED);
  // The x given to drawText is the middle of the text, here the middle of the tag: 128 + 196 / 2 =
  // 226. The LIVE label below is placed likewise, at 410 + 160 / 2 = 490.
  drawText(c, 'BREAKING', 226, 252, 24, 4.6, WHITE, 1.3);
  c.fill(rect(410, 600, 160, 48, 24), GOLD);
  drawText(c, 'LIVE', 490, 614, 20, 4, WHITE);
  caption(c, 'THE NEWS', 'AS IT HAPPENS, WHERE YOU ARE');
  png('img/slide1.png', c);
}

function slide2() {
  const c = new Canvas(SW, SH);
  glow(c, 360, 420, 360, hex('#4e6bd8'), 0.2);
  // The set.
  c.fill(rect(96, 200, 528, 352, 30), hex('#3a3d45'));
  c.fill(rect(102, 206, 516, 340, 26), hex('#1f2229'));
  c.fill(rect(122, 226, 476, 280, 14), linear(122, 226, 598, 506, hex('#24445e'), hex('#5b3f72')));
  glow(c, 360, 366, 200, hex('#c9943f'), 0.35);
  c.fill(circle(360, 366, 66), hex('#ffffff', 0.16));
  // The triangle's corners average to (338 + 338 + 404) / 3 = 360 across and 366 down, the centre
  // of the circle behind it, so the play sign looks centred although its box is not.
  c.fill(polygon([[338, 326], [338, 406], [404, 366]]), WHITE);
  c.fill(rect(142, 246, 96, 40, 10), RED);
  drawText(c, 'LIVE', 190, 257, 18, 3.6, WHITE);
  c.fill(circle(580, 526, 7), GOLD_LIGHT);
  // Programme strip below the screen.
  for (let i = 0; i < 4; i++) c.fill(rect(142 + i * 112, 470, 96, 14, 7), hex('#ffffff', i === 1 ? 0.85 : 0.35));
  // The stand.
  c.fill(segment(310, 552, 270, 626, 16), hex('#3a3d45'));
  c.fill(segment(410, 552, 450, 626, 16), hex('#3a3d45'));
  // The foot covers 620 to 636 and is drawn after the legs, which end at 626, so it hides their
  // ends.
  c.fill(rect(220, 620, 280, 16, 8), hex('#3a3d45'));
  // Antennas.
  c.fill(segment(360, 200, 300, 120, 8), hex('#3a3d45'));
  c.fill(segment(360, 200, 430, 112, 8), hex('#3a3d45'));
  c.fill(circle(300, 120, 10), GOLD);
  c.fill(circle(430, 112, 10), GOLD);
  caption(c, 'WATCH RIZOZU', 'PROGRAMMES, SCHEDULE & LIVE TV');
  png('img/slide2.png', c);
}

/**
 * Here colour is a pair, the gradient's start at the top left and its end at the bottom right. The
 * shadow sits 6 px lower and must be filled first, or it would darken the tile itself.
 */
function tile(c, cx, cy, r, colour) {
  c.fill(circle(cx, cy + 6, r), hex('#000000', 0.25));
  c.fill(circle(cx, cy, r), linear(cx - r, cy - r, cx + r, cy + r, colour[0], colour[1]));
}

/**
 * Ten corners, 36 degrees apart, alternate between r and 0.45 r, beginning straight up because y
 * grows downwards. With r = 50 the first tip is 50 above the centre and the next corner, an inner
 * one, 22.5 from it.
 */
function star(cx, cy, r) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * 0.45 : r;
    pts.push([cx + Math.cos(a) * rr, cy + Math.sin(a) * rr]);
  }
  return polygon(pts);
}

function slide3() {
  const c = new Canvas(SW, SH);
  glow(c, 360, 430, 380, hex('#3fa7a0'), 0.18);
  // A faint band that joins the three tiles. It passes over the top from about (160, 505) to (560,
  // 505), points that lie under the two lower tiles, so it has to be drawn before them.
  c.fill(arc(360, 440, 210, Math.PI * 0.9, Math.PI * 2.1, 4), hex('#ffffff', 0.12));
  // Weather.
  tile(c, 360, 260, 118, [hex('#3a78b8'), hex('#24466f')]);
  drawSun(c, 330, 236, 40);
  drawCloud(c, 382, 292, 120, hex('#f4f6f9'));
  // Saved stories.
  tile(c, 190, 540, 96, [GOLD_LIGHT, GOLD_DARK]);
  // Centred 4 px below the tile's middle: a star reaches 50 up but only about 40 down, so its
  // outline would otherwise sit too high.
  c.fill(star(190, 544, 50), WHITE);
  // A report with a photo.
  tile(c, 530, 540, 96, [hex('#e0655c'), hex('#9e2f29')]);
  c.fill(rect(510, 486, 40, 72, 20), WHITE);
  // The lower half of a ring, as a cradle for the microphone above. Its lowest point, 536 + 36 =
  // 572, is where the stem starts.
  c.fill(arc(530, 536, 36, 0, Math.PI, 8), WHITE);
  c.fill(segment(530, 572, 530, 596, 8), WHITE);
  c.fill(segment(510, 598, 550, 598, 8), WHITE);
  caption(c, 'STAY IN TOUCH', 'WEATHER, SAVED STORIES & REPORTS');
  png('img/slide3.png', c);
}

// ---- the advert placeholder ----

function ads() {
  const W = 600;
  const H = 200;
  // Starts from opaque black, unlike the other canvases, since a JPEG holds no transparency.
  const c = new Canvas(W, H, [0, 0, 0, 1]);
  c.fill(rect(0, 0, W, H), linear(0, 0, W, H, hex('#1f2128'), hex('#3a2e18')));
  glow(c, 110, 100, 150, GOLD, 0.25);
  // A 3 px frame: the outer rectangle less one inset by 3 on each side. The inner radius is 3
  // smaller as well (14 and 11), which keeps the frame equally thick round the corners.
  c.fill(subtract(rect(8, 8, W - 16, H - 16, 14), rect(11, 11, W - 22, H - 22, 11)), GOLD, 0.7);
  emblem(c, 104, 100, 58);
  // The three texts share x = 382, the middle of the button below (312 + 140 / 2).
  drawText(c, 'ADVERTISE HERE', 382, 62, 30, 5.4, WHITE, 1.4);
  drawText(c, 'REACH EVERY RIZOZU VIEWER', 382, 116, 14, 2.6, GOLD_LIGHT, 1.5);
  c.fill(rect(312, 146, 140, 30, 15), GOLD);
  drawText(c, 'TAP TO ASK', 382, 155, 12, 2.4, WHITE, 1.4);
  // At the width it is drawn (a phone's screen, a menu) quality 80 looks as 90 does, a quarter smaller.
  out('img/ads.jpg', encodeJpeg(W, H, c.rgba8(), 80));
}

// ---- weather icons (128 × 128, for the dark weather panel) ----

const CLOUD_LIGHT = hex('#f4f6f9');
const CLOUD_GREY = hex('#b9c2ce');
const CLOUD_DARK = hex('#8793a3');
const RAIN = hex('#5cb8ff');
const SNOW = hex('#ffffff');
const BOLT = hex('#ffd24a');

/**
 * Eight rays, 45 degrees apart, run from 1.3 r to 1.7 r, so a sun needs nearly twice its radius in
 * free space: r = 30 puts the rays between 39 and 51 from the centre. The gradient's centre is
 * shifted up and left for a highlight.
 */
function drawSun(c, cx, cy, r) {
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    c.fill(segment(cx + Math.cos(a) * r * 1.3, cy + Math.sin(a) * r * 1.3, cx + Math.cos(a) * r * 1.7, cy + Math.sin(a) * r * 1.7, r * 0.22), hex('#ffc93c'));
  }
  c.fill(circle(cx, cy, r), radial(cx - r * 0.3, cy - r * 0.3, r * 1.4, hex('#ffe27a'), hex('#f7a928')));
}

/**
 * A crescent: a second circle, shifted right and up, is cut out of the first, leaving the lower
 * left side.
 */
function drawMoon(c, cx, cy, r) {
  c.fill(subtract(circle(cx, cy, r), circle(cx + r * 0.55, cy - r * 0.35, r * 0.85)), hex('#f3e6b8'));
}

/**
 * The scale s is roughly the cloud's width: it runs from 0.58 s left of cx to 0.56 s right, and
 * from 0.42 s above cy to 0.28 s below. At cy = 48 and s = 96 it ends near 75, which is why rain
 * is started at 82.
 */
function cloudShape(cx, cy, s) {
  return union(
    circle(cx - 0.34 * s, cy + 0.04 * s, 0.24 * s),
    circle(cx + 0.02 * s, cy - 0.1 * s, 0.32 * s),
    circle(cx + 0.34 * s, cy + 0.06 * s, 0.22 * s),
    rect(cx - 0.58 * s, cy + 0.02 * s, 1.14 * s, 0.26 * s, 0.13 * s),
  );
}

/**
 * The shadow is one translucent fill of the joined shape, not a fill for each part, so overlapping
 * parts do not darken it twice.
 */
function drawCloud(c, cx, cy, s, colour) {
  c.fill(translate(cloudShape(cx, cy, s), 0, s * 0.04), hex('#000000', 0.18));
  c.fill(cloudShape(cx, cy, s), colour);
}

/**
 * One slanted stroke for each x, every second one 6 px lower so the row looks less stiff. From y =
 * 82 with the usual length, the first runs from 82 to 96 and the second from 88 to 102.
 */
const drops = (c, xs, y, colour = RAIN, len = 14) => xs.forEach((x, i) => c.fill(segment(x, y + (i % 2) * 6, x - 5, y + len + (i % 2) * 6, 5), colour));
const dots = (c, xs, y, colour, r = 4) => xs.forEach((x, i) => c.fill(circle(x, y + (i % 2) * 9, r), colour));
/**
 * Three strokes through one centre, 60 degrees apart, make the six arms of a flake. Every second
 * flake is 10 px lower.
 */
function flakes(c, xs, y, r = 6) {
  xs.forEach((x, i) => {
    const cy = y + (i % 2) * 10;
    for (let k = 0; k < 3; k++) {
      const a = (k * Math.PI) / 3;
      c.fill(segment(x - Math.cos(a) * r, cy - Math.sin(a) * r, x + Math.cos(a) * r, cy + Math.sin(a) * r, 2.6), SNOW);
    }
  });
}
/**
 * Scaled from its top, so a smaller bolt still hangs from the same y: it ends at y + 42 s, for
 * instance 78 + 33.6 = 111.6 at s = 0.8.
 */
const bolt = (c, x, y, s = 1) =>
  c.fill(polygon([[x + 6 * s, y], [x - 8 * s, y + 24 * s], [x + 1 * s, y + 24 * s], [x - 5 * s, y + 42 * s], [x + 14 * s, y + 16 * s], [x + 4 * s, y + 16 * s], [x + 10 * s, y]]), BOLT);
/**
 * Each half ring is centred 10 px, its radius, above or below the end of its line, so it starts
 * exactly there: the first line curls up, the second down.
 */
function windLines(c, y0, colour = hex('#e6ecf2')) {
  c.fill(segment(18, y0, 86, y0, 6), colour);
  c.fill(arc(86, y0 - 10, 10, -Math.PI / 2, Math.PI / 2, 6), colour);
  c.fill(segment(30, y0 + 22, 100, y0 + 22, 6), colour);
  c.fill(arc(100, y0 + 32, 10, -Math.PI / 2, Math.PI / 2, 6), colour);
  c.fill(segment(14, y0 + 44, 70, y0 + 44, 6), colour);
}
/**
 * Each line is 14 lower and shorter at both ends: 20 to 108, 26 to 104, 32 to 100. From y0 = 96
 * the last lies at 124, close to the canvas's edge, so there is no room to start lower.
 */
const hazeLines = (c, y0, colour) => [0, 1, 2].forEach((i) => c.fill(segment(20 + i * 6, y0 + i * 14, 108 - i * 4, y0 + i * 14, 6), colour));

/**
 * The pale glass goes first and the colour over it, leaving a rim. The level is fixed, so the
 * colour alone tells hot from cold.
 */
function thermometer(c, x, y, colour) {
  c.fill(rect(x - 9, y, 18, 58, 9), hex('#e6ecf2'));
  c.fill(circle(x, y + 64, 15), hex('#e6ecf2'));
  c.fill(rect(x - 4, y + 22, 8, 40, 4), colour);
  c.fill(circle(x, y + 64, 10), colour);
}

function spiral(c, colour) {
  c.fill(arc(64, 64, 34, -Math.PI * 0.1, Math.PI * 0.9, 10), colour);
  c.fill(arc(64, 64, 18, Math.PI * 0.9, Math.PI * 1.9, 10), colour);
  c.fill(circle(64, 64, 8), colour);
}

function tornado(c) {
  const rows = [
    [20, 108, 24],
    [28, 100, 40],
    [38, 90, 56],
    [48, 82, 72],
    [56, 76, 88],
    [62, 72, 104],
  ];
  // Each row is left end, right end and height; the widths shrink from 88 to 10 to form the
  // funnel.
  rows.forEach(([a, b, y]) => c.fill(segment(a, y, b, y, 8), CLOUD_GREY));
}

// What each condition code shows: a list of drawing steps on a 128 × 128 canvas.
const storm = (c, grey = CLOUD_DARK) => {
  // The cloud ends near 77 and the bolt starts at 74, so the bolt must come second to lie over the
  // cloud's edge.
  drawCloud(c, 64, 50, 96, grey);
  bolt(c, 60, 74);
};
const rainCloud = (c, xs = [44, 64, 84], colour = CLOUD_GREY) => {
  drawCloud(c, 64, 48, 96, colour);
  drops(c, xs, 82);
};
const snowCloud = (c, xs = [44, 64, 84]) => {
  drawCloud(c, 64, 48, 96, CLOUD_GREY);
  flakes(c, xs, 90);
};
/**
 * This and moonBehind must be called before drawCloud: later fills cover earlier ones, and that
 * alone puts the cloud in front.
 */
const sunBehind = (c) => drawSun(c, 44, 44, 20);
const moonBehind = (c) => drawMoon(c, 46, 42, 22);

/**
 * Keyed by condition code. weather() calls an entry for each code from 0 to 47 with a fresh canvas
 * as the only argument, so a missing key stops the script, and helpers listed directly, such as
 * storm, use their defaults.
 */
const ICONS = {
  0: tornado,
  1: (c) => spiral(c, CLOUD_GREY),
  2: (c) => spiral(c, hex('#e6ecf2')),
  3: (c) => {
    storm(c, hex('#6f7a8a'));
    bolt(c, 84, 80, 0.7);
  },
  4: storm,
  5: (c) => {
    drawCloud(c, 64, 48, 96, CLOUD_GREY);
    drops(c, [44, 84], 82);
    flakes(c, [64], 92);
  },
  6: (c) => {
    drawCloud(c, 64, 48, 96, CLOUD_GREY);
    drops(c, [44, 84], 82);
    dots(c, [64], 90, hex('#cfe8ff'));
  },
  7: (c) => {
    drawCloud(c, 64, 48, 96, CLOUD_GREY);
    flakes(c, [44, 84], 90);
    dots(c, [64], 90, hex('#cfe8ff'));
  },
  8: (c) => {
    drawCloud(c, 64, 48, 96, CLOUD_GREY);
    drops(c, [48, 80], 82, hex('#9fd6ff'), 8);
    flakes(c, [64], 96, 5);
  },
  9: (c) => {
    drawCloud(c, 64, 48, 96, CLOUD_LIGHT);
    drops(c, [46, 64, 82], 84, RAIN, 8);
  },
  10: (c) => {
    drawCloud(c, 64, 48, 96, CLOUD_GREY);
    drops(c, [44, 64, 84], 82, hex('#9fd6ff'));
    dots(c, [54, 74], 104, SNOW, 3);
  },
  11: (c) => rainCloud(c),
  12: (c) => rainCloud(c, [40, 56, 72, 88]),
  13: (c) => {
    drawCloud(c, 64, 48, 96, CLOUD_LIGHT);
    flakes(c, [50, 78], 90, 5);
  },
  14: (c) => {
    sunBehind(c);
    drawCloud(c, 70, 56, 88, CLOUD_LIGHT);
    flakes(c, [56, 84], 96, 5);
  },
  15: (c) => {
    windLines(c, 30, hex('#e6ecf2', 0.8));
    flakes(c, [40, 70, 96], 96, 6);
  },
  16: (c) => snowCloud(c),
  17: (c) => {
    drawCloud(c, 64, 48, 96, CLOUD_GREY);
    dots(c, [42, 58, 74, 90], 88, hex('#dff1ff'), 5);
  },
  18: (c) => {
    drawCloud(c, 64, 48, 96, CLOUD_GREY);
    dots(c, [44, 64, 84], 88, hex('#cfe8ff'), 4);
    drops(c, [54, 74], 92, hex('#9fd6ff'), 8);
  },
  19: (c) => {
    drawSun(c, 64, 48, 22);
    hazeLines(c, 80, hex('#d9b27a'));
  },
  20: (c) => {
    drawCloud(c, 64, 44, 90, CLOUD_GREY);
    hazeLines(c, 80, hex('#c9d1db'));
  },
  21: (c) => {
    drawSun(c, 64, 48, 22);
    hazeLines(c, 80, hex('#e6ecf2', 0.75));
  },
  22: (c) => {
    drawCloud(c, 50, 52, 70, hex('#8d8d8d'));
    drawCloud(c, 80, 70, 70, hex('#a5a5a5'));
    hazeLines(c, 96, hex('#9a9a9a'));
  },
  23: (c) => {
    drawCloud(c, 70, 40, 70, CLOUD_LIGHT);
    windLines(c, 62);
  },
  24: (c) => windLines(c, 36),
  25: (c) => {
    thermometer(c, 48, 22, RAIN);
    flakes(c, [90], 52, 14);
  },
  26: (c) => {
    drawCloud(c, 52, 50, 76, CLOUD_GREY);
    drawCloud(c, 70, 68, 96, CLOUD_LIGHT);
  },
  27: (c) => {
    moonBehind(c);
    drawCloud(c, 70, 64, 100, CLOUD_GREY);
  },
  28: (c) => {
    sunBehind(c);
    drawCloud(c, 70, 64, 100, CLOUD_GREY);
  },
  29: (c) => {
    drawMoon(c, 50, 46, 26);
    drawCloud(c, 76, 72, 80, CLOUD_LIGHT);
  },
  30: (c) => {
    drawSun(c, 50, 46, 24);
    drawCloud(c, 76, 74, 80, CLOUD_LIGHT);
  },
  31: (c) => drawMoon(c, 64, 64, 38),
  32: (c) => drawSun(c, 64, 64, 30),
  33: (c) => {
    drawMoon(c, 58, 60, 34);
    c.fill(star(96, 36, 8), hex('#f3e6b8'));
    c.fill(star(92, 88, 6), hex('#f3e6b8'));
  },
  34: (c) => {
    drawSun(c, 60, 60, 26);
    c.fill(rect(76, 88, 36, 10, 5), CLOUD_LIGHT);
  },
  35: (c) => {
    drawCloud(c, 64, 48, 96, CLOUD_GREY);
    drops(c, [44, 84], 82);
    dots(c, [64], 90, hex('#dff1ff'), 5);
  },
  36: (c) => {
    drawSun(c, 56, 58, 26);
    thermometer(c, 100, 30, hex('#ff5a3c'));
  },
  37: (c) => {
    sunBehind(c);
    drawCloud(c, 70, 56, 90, CLOUD_GREY);
    bolt(c, 66, 78, 0.8);
  },
  38: (c) => {
    sunBehind(c);
    drawCloud(c, 70, 56, 90, CLOUD_DARK);
    bolt(c, 60, 78, 0.8);
    drops(c, [90], 86);
  },
  39: (c) => {
    drawCloud(c, 64, 48, 96, CLOUD_DARK);
    bolt(c, 50, 74, 0.8);
    drops(c, [78, 94], 84);
  },
  40: (c) => {
    sunBehind(c);
    drawCloud(c, 70, 56, 90, CLOUD_LIGHT);
    drops(c, [58, 80], 90);
  },
  41: (c) => {
    drawCloud(c, 64, 44, 96, CLOUD_GREY);
    flakes(c, [38, 58, 78, 98], 84, 6);
    flakes(c, [48, 88], 106, 5);
  },
  42: (c) => {
    sunBehind(c);
    drawCloud(c, 70, 56, 90, CLOUD_LIGHT);
    flakes(c, [60, 86], 96, 6);
  },
  43: (c) => {
    drawCloud(c, 64, 44, 96, CLOUD_DARK);
    flakes(c, [38, 58, 78, 98], 84, 7);
    flakes(c, [48, 88], 106, 6);
  },
  // The same steps as code 30; a change to one has to be made in both if they are to stay alike.
  44: (c) => {
    drawSun(c, 50, 46, 24);
    drawCloud(c, 76, 74, 80, CLOUD_LIGHT);
  },
  45: (c) => {
    drawCloud(c, 64, 48, 96, CLOUD_DARK);
    bolt(c, 58, 74, 0.85);
    drops(c, [38, 88], 84);
  },
  46: (c) => {
    drawCloud(c, 64, 48, 96, CLOUD_GREY);
    flakes(c, [44, 84], 90);
    drops(c, [64], 84);
  },
  47: (c) => {
    sunBehind(c);
    drawCloud(c, 70, 56, 90, CLOUD_GREY);
    bolt(c, 62, 78, 0.7);
    drops(c, [88], 88);
  },
};

function weather() {
  for (let code = 0; code <= 47; code++) {
    const c = new Canvas(128, 128);
    ICONS[code](c);
    // Codes are padded to two digits, so code 5 becomes 05.png.
    png(`img/weather/${String(code).padStart(2, '0')}.png`, c);
  }
  const na = new Canvas(128, 128);
  na.fill(subtract(circle(64, 64, 44), circle(64, 64, 37)), hex('#b9c2ce'));
  drawText(na, '?', 64, 40, 48, 8, hex('#e6ecf2'));
  png('img/weather/na.png', na);
}

// ---- the notification beep: 0.2 s at 1320 Hz with a soft attack and fade ----

function beep() {
  const rate = 22050;
  // 22050 × 0.2 gives 4410 samples.
  const n = Math.round(rate * 0.2);
  const samples = Array.from({ length: n }, (_, i) => {
    const t = i / rate;
    // Rises from 0 to full in 5 ms, about 110 samples, so the sound does not start with a click,
    // while the exponential brings it down to about 6 % at the end.
    const env = Math.min(1, t / 0.005) * Math.exp(-t * 14);
    // The tone plus a quarter of its octave. The sum cannot pass 0.6 × 1.25 = 0.75, which leaves
    // room below full scale.
    return 0.6 * env * (Math.sin(2 * Math.PI * 1320 * t) + 0.25 * Math.sin(2 * Math.PI * 2640 * t));
  });
  // Written without out(), so no folder is made here: public/ must exist, as it does once the
  // images are drawn. The size logged next is worked out, not measured: a 44-byte header and two
  // bytes a sample, 8864 in all.
  writeFileSync(path.join(PUBLIC, 'beep.wav'), encodeWav(samples, rate));
  console.log(`beep.wav  ${44 + n * 2} bytes`);
}

// Drawing starts as soon as the module is loaded. These calls stay below the colour and icon
// constants, which cannot be read before their lines have run.
logo();
appIcon(192, false);
appIcon(512, false);
appIcon(512, true);
logoFade();
slide1();
slide2();
slide3();
ads();
weather();
beep();
// The phone apps' launcher and notification icons and splash screens, into android/ and ios/.
drawNativeAssets(ROOT);
