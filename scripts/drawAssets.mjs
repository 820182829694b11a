// Draws the app's logos and icons into assets/ with no dependencies.
// Re-run after changing a drawing:  node scripts/drawAssets.mjs
// Shapes are filled with exact horizontal coverage on 16 sub-scanlines per pixel row,
// which gives smooth edges at every size from the 48 px favicon to the 1024 px icon.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Buffer } from 'node:buffer';

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

const colours = {
  navy: '#0E1A3A',
  navyLight: '#1D2E6B',
  lightGold: '#F3DFA6',
  gold: '#C9A24B',
  deepGold: '#A8802F',
  white: '#FFFFFF',
};

// ---------------------------------------------------------------- colour and paint

function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function colourOf(c) {
  return typeof c === 'string' ? rgb(c) : c;
}

// stops: [[offset 0..1, '#hex' or [r, g, b]], ...] in increasing offset order.
function rampAt(stops, t) {
  if (t <= stops[0][0]) return colourOf(stops[0][1]);
  for (let i = 1; i < stops.length; i++) {
    const [t1, c1] = stops[i];
    if (t <= t1) {
      const [t0, c0] = stops[i - 1];
      return mix(colourOf(c0), colourOf(c1), (t - t0) / (t1 - t0 || 1));
    }
  }
  return colourOf(stops[stops.length - 1][1]);
}

function linearGradient(x0, y0, x1, y1, stops) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => rampAt(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}

function radialGradient(cx, cy, r, stops) {
  return (x, y) => rampAt(stops, Math.hypot(x - cx, y - cy) / r);
}

function solid(hex) {
  const c = rgb(hex);
  return () => c;
}

// ---------------------------------------------------------------- canvas

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // Premultiplied RGBA in 0..1, so transparent edges blend without dark fringes.
    this.pixels = new Float32Array(width * height * 4);
  }

  // contours: arrays of [x, y] points (closed implicitly). rule: 'nonzero' or 'evenodd'.
  fill(contours, paint, { rule = 'nonzero', opacity = 1 } = {}) {
    const sub = 16;
    const edges = [];
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const points of contours) {
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[(i + 1) % points.length];
        minX = Math.min(minX, ax);
        maxX = Math.max(maxX, ax);
        minY = Math.min(minY, ay);
        maxY = Math.max(maxY, ay);
        if (ay !== by) edges.push([ax, ay, bx, by]);
      }
    }
    const left = Math.max(0, Math.floor(minX));
    const right = Math.min(this.width, Math.ceil(maxX) + 1);
    const top = Math.max(0, Math.floor(minY));
    const bottom = Math.min(this.height, Math.ceil(maxY));
    if (left >= right || top >= bottom) return;

    // Bucket edges by pixel row so each sub-scanline only looks at edges that can cross it.
    const rows = Array.from({ length: bottom - top }, () => []);
    for (const edge of edges) {
      const y0 = Math.min(edge[1], edge[3]);
      const y1 = Math.max(edge[1], edge[3]);
      const r0 = Math.max(top, Math.floor(y0));
      const r1 = Math.min(bottom - 1, Math.floor(y1));
      for (let r = r0; r <= r1; r++) rows[r - top].push(edge);
    }

    const span = right - left;
    const coverage = new Float32Array(span + 1);
    const crossings = [];
    for (let py = top; py < bottom; py++) {
      coverage.fill(0);
      const rowEdges = rows[py - top];
      if (rowEdges.length === 0) continue;
      for (let s = 0; s < sub; s++) {
        const y = py + (s + 0.5) / sub;
        crossings.length = 0;
        for (const [ax, ay, bx, by] of rowEdges) {
          const up = ay < by;
          const y0 = up ? ay : by;
          const y1 = up ? by : ay;
          if (y < y0 || y >= y1) continue;
          crossings.push([ax + ((y - ay) * (bx - ax)) / (by - ay), up ? 1 : -1]);
        }
        if (crossings.length < 2) continue;
        crossings.sort((p, q) => p[0] - q[0]);
        let winding = 0;
        for (let i = 0; i < crossings.length - 1; i++) {
          winding += crossings[i][1];
          const inside = rule === 'evenodd' ? (i + 1) % 2 === 1 : winding !== 0;
          if (inside) addSpan(coverage, crossings[i][0] - left, crossings[i + 1][0] - left, 1 / sub);
        }
      }
      for (let i = 0; i < span; i++) {
        const c = Math.min(1, coverage[i]) * opacity;
        if (c <= 0) continue;
        const x = left + i;
        const p = paint(x + 0.5, py + 0.5);
        const a = c * (p.length > 3 ? p[3] : 1);
        const k = (py * this.width + x) * 4;
        const d = this.pixels;
        d[k] = p[0] * a + d[k] * (1 - a);
        d[k + 1] = p[1] * a + d[k + 1] * (1 - a);
        d[k + 2] = p[2] * a + d[k + 2] * (1 - a);
        d[k + 3] = a + d[k + 3] * (1 - a);
      }
    }
  }

  png() {
    const { width, height, pixels } = this;
    const raw = Buffer.alloc((width * 4 + 1) * height);
    for (let y = 0; y < height; y++) {
      const row = y * (width * 4 + 1);
      raw[row] = 0;
      for (let x = 0; x < width; x++) {
        const k = (y * width + x) * 4;
        const a = pixels[k + 3];
        const o = row + 1 + x * 4;
        const un = a > 0 ? 1 / a : 0;
        raw[o] = toByte(pixels[k] * un);
        raw[o + 1] = toByte(pixels[k + 1] * un);
        raw[o + 2] = toByte(pixels[k + 2] * un);
        raw[o + 3] = toByte(a);
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

function addSpan(coverage, xa, xb, weight) {
  if (xb <= xa) return;
  xa = Math.max(0, xa);
  xb = Math.min(coverage.length - 1, xb);
  const i0 = Math.floor(xa);
  const i1 = Math.floor(xb);
  if (i0 === i1) {
    coverage[i0] += (xb - xa) * weight;
    return;
  }
  coverage[i0] += (i0 + 1 - xa) * weight;
  for (let i = i0 + 1; i < i1; i++) coverage[i] += weight;
  coverage[i1] += (xb - i1) * weight;
}

function toByte(v) {
  return Math.max(0, Math.min(255, Math.round(v * 255)));
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// ---------------------------------------------------------------- geometry

function arc(cx, cy, r, a0, a1, steps) {
  const n = steps ?? Math.max(8, Math.ceil((Math.abs(a1 - a0) / (2 * Math.PI)) * 160));
  return Array.from({ length: n + 1 }, (_, i) => {
    const a = a0 + ((a1 - a0) * i) / n;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

function circle(cx, cy, r) {
  return arc(cx, cy, r, 0, 2 * Math.PI, 180).slice(0, -1);
}

function roundRect(x, y, w, h, r) {
  const q = Math.PI / 2;
  return [
    ...arc(x + w - r, y + r, r, -q, 0, 24),
    ...arc(x + w - r, y + h - r, r, 0, q, 24),
    ...arc(x + r, y + h - r, r, q, 2 * q, 24),
    ...arc(x + r, y + r, r, 2 * q, 3 * q, 24),
  ];
}

function rect(x0, y0, x1, y1) {
  return [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ];
}

function quadratic(p0, p1, p2, steps = 24) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    const u = 1 - t;
    return [
      u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0],
      u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1],
    ];
  });
}

// Outline of an open polyline drawn with the given width and square-cut ends.
function stroke(points, width) {
  const half = width / 2;
  const leftSide = [];
  const rightSide = [];
  for (let i = 0; i < points.length; i++) {
    const prev = points[Math.max(0, i - 1)];
    const next = points[Math.min(points.length - 1, i + 1)];
    const here = points[i];
    const inDir = unit(here[0] - prev[0], here[1] - prev[1]) ?? unit(next[0] - here[0], next[1] - here[1]);
    const outDir = unit(next[0] - here[0], next[1] - here[1]) ?? inDir;
    const nIn = [-inDir[1], inDir[0]];
    const nOut = [-outDir[1], outDir[0]];
    const avg = unit(nIn[0] + nOut[0], nIn[1] + nOut[1]) ?? nIn;
    const miter = half / Math.max(0.25, avg[0] * nOut[0] + avg[1] * nOut[1]);
    leftSide.push([here[0] + avg[0] * miter, here[1] + avg[1] * miter]);
    rightSide.push([here[0] - avg[0] * miter, here[1] - avg[1] * miter]);
  }
  return [...leftSide, ...rightSide.reverse()];
}

function unit(x, y) {
  const len = Math.hypot(x, y);
  return len > 1e-9 ? [x / len, y / len] : null;
}

function transform(contours, fn) {
  return contours.map((points) => points.map(([x, y]) => fn(x, y)));
}

function place(contours, x, y, scale) {
  return transform(contours, (px, py) => [x + px * scale, y + py * scale]);
}

function bounds(contours) {
  const xs = contours.flat().map((p) => p[0]);
  const ys = contours.flat().map((p) => p[1]);
  return { minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) };
}

// ---------------------------------------------------------------- the mark

// The mark is an open book seen end-on: its fanned pages rise from the spine in the shape
// of a "V", with a spark of light above the spine. Coordinates are in a unit box, y down.
// detail 'full' separates the pages and adds the spark; 'simple' is a plain V for tiny sizes.
function markShapes(detail) {
  const spine = [0.5, 0.93];
  const innerApex = [0.5, 0.6];
  const outerTop = [0.035, 0.16];
  const innerTop = [0.335, 0.09];
  const leafCount = detail === 'full' ? 3 : 1;
  const gap = detail === 'full' ? 0.022 : 0;
  const leaves = [];
  for (let side = -1; side <= 1; side += 2) {
    const mirror = ([x, y]) => [side < 0 ? x : 1 - x, y];
    for (let k = 0; k < leafCount; k++) {
      // Top edge from outer to inner corner, split into pages with a small gap between them.
      const t0 = k / leafCount + (k === 0 ? 0 : gap / 2);
      const t1 = (k + 1) / leafCount - (k === leafCount - 1 ? 0 : gap / 2);
      const a = lerp(outerTop, innerTop, t0);
      const b = lerp(outerTop, innerTop, t1);
      // Each page's top edge bows upward a little, like a turned leaf.
      const lift = detail === 'full' ? 0.035 : 0.02;
      const mid = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2 - lift];
      const top = quadratic(a, mid, b, 20);
      const bottomPoints = k === leafCount - 1 ? [innerApex, spine] : [spine];
      const leaf = [...top, ...bottomPoints].map(mirror);
      const shade = leafCount === 1 ? 0.5 : k / (leafCount - 1);
      leaves.push({ points: side < 0 ? leaf : leaf.reverse(), shade });
    }
  }
  const spark = detail === 'full' ? sparkShape(0.5, 0.255, 0.115) : null;
  return { leaves, spark };
}

function lerp(p, q, t) {
  return [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t];
}

// A four-pointed spark with gently concave sides.
function sparkShape(cx, cy, r) {
  const tips = [
    [cx, cy - r],
    [cx + r * 0.8, cy],
    [cx, cy + r],
    [cx - r * 0.8, cy],
  ];
  const points = [];
  for (let i = 0; i < 4; i++) {
    const p = tips[i];
    const q = tips[(i + 1) % 4];
    const pinch = [cx + (p[0] + q[0] - 2 * cx) * 0.12, cy + (p[1] + q[1] - 2 * cy) * 0.12];
    points.push(...quadratic(p, pinch, q, 16).slice(0, -1));
  }
  return points;
}

// Draws the mark into the square (x, y, size). palette picks the page and spark colours.
function drawMark(canvas, x, y, size, { detail = 'full', palette = 'gold' } = {}) {
  const { leaves, spark } = markShapes(detail);
  const ramps =
    palette === 'gold'
      ? { outer: [colours.deepGold, colours.gold], inner: [colours.gold, colours.lightGold] }
      : { outer: [colours.navy, colours.navyLight], inner: [colours.navyLight, '#2A3F88'] };
  for (const { points, shade } of leaves) {
    const from = mix(rgb(ramps.outer[0]), rgb(ramps.inner[0]), shade);
    const to = mix(rgb(ramps.outer[1]), rgb(ramps.inner[1]), shade);
    const paint = linearGradient(x, y + size * 0.93, x, y + size * 0.1, [
      [0, from],
      [1, to],
    ]);
    canvas.fill(place([points], x, y, size), paint);
  }
  if (spark) {
    const sparkColour = palette === 'gold' ? colours.lightGold : colours.navy;
    canvas.fill(place([spark], x, y, size), solid(sparkColour));
  }
}

// The rounded tile behind the mark: navy with a gold mark, or gold with a navy one for dark backgrounds.
function drawTile(canvas, x, y, size, { radius = 0.22, detail = 'full', palette = 'navy' } = {}) {
  const outline = [roundRect(x, y, size, size, size * radius)];
  if (palette === 'navy') {
    canvas.fill(
      outline,
      linearGradient(x, y + size, x + size, y, [
        [0, colours.navy],
        [1, colours.navyLight],
      ]),
    );
    // A soft light from the upper part of the tile gives it depth without a visible edge.
    canvas.fill(
      outline,
      radialGradient(x + size * 0.5, y + size * 0.28, size * 0.62, [
        [0, '#3A4F9A'],
        [1, colours.navyLight],
      ]),
      { opacity: 0.35 },
    );
  } else {
    canvas.fill(
      outline,
      linearGradient(x, y + size, x + size, y, [
        [0, colours.gold],
        [1, colours.lightGold],
      ]),
    );
  }
  const inset = size * (detail === 'full' ? 0.19 : 0.15);
  drawMark(canvas, x + inset, y + inset * 1.02, size - 2 * inset, {
    detail,
    palette: palette === 'navy' ? 'gold' : 'navy',
  });
}

// ---------------------------------------------------------------- the wordmark

// Letters of "Velandra" in a geometric sans, drawn as outlines. Units: x-height 1, y up.
const weight = 0.175;
const overshoot = 0.015;
const ascender = 1.4;
const capHeight = 1.36;

function bowl(cx) {
  const r = 0.5 + overshoot;
  return { contours: [circle(cx, 0.5, r), circle(cx, 0.5, r - weight)], rule: 'evenodd' };
}

function arch(left, radius, endAngle) {
  // Centre-line arc of n/r, meeting the stem on its centre line and topping out at x-height.
  const cx = left + weight / 2 + radius;
  const cy = 1 + overshoot - weight / 2 - radius;
  return { cx, cy, points: arc(cx, cy, radius, Math.PI, endAngle) };
}

const glyphs = {
  V() {
    const width = 1.3;
    const t = weight * 1.22;
    const b = weight * 0.95;
    const h = capHeight;
    // Outer edges meet the baseline in a short flat; inner edges are the outer ones moved in by t.
    const slope = (width / 2 - b / 2) / h;
    const apexY = (width / 2 - t) / slope; // height above baseline where the inner edges meet
    const apex = [width / 2, h - apexY];
    return [
      {
        contours: [
          [[0, h], [t, h], apex, [width - t, h], [width, h], [width / 2 + b / 2, 0], [width / 2 - b / 2, 0]],
        ],
      },
    ];
  },
  e() {
    const r = 0.5 + overshoot - weight / 2;
    const cx = 0.5 + overshoot;
    const bar = weight * 0.9;
    return [
      { contours: [stroke(arc(cx, 0.5, r, 0, (2 * Math.PI * 322) / 360), weight)] },
      { contours: [rect(cx - r, 0.5 - bar / 2, cx + r + weight / 2, 0.5 + bar / 2)] },
    ];
  },
  l() {
    return [{ contours: [rect(0, 0, weight, ascender)] }];
  },
  a() {
    const d = 2 * (0.5 + overshoot);
    return [bowl(d / 2), { contours: [rect(d - weight, 0, d, 1)] }];
  },
  n() {
    const radius = 0.33;
    const { cx, points } = arch(0, radius, 0);
    return [
      { contours: [rect(0, 0, weight, 1)] },
      { contours: [stroke([...points, [cx + radius, 0]], weight)] },
    ];
  },
  d() {
    const d = 2 * (0.5 + overshoot);
    return [bowl(d / 2), { contours: [rect(d - weight, 0, d, ascender)] }];
  },
  r() {
    const { points } = arch(0, 0.32, Math.PI * 0.36);
    return [{ contours: [rect(0, 0, weight, 1)] }, { contours: [stroke(points, weight)] }];
  },
};

// Space after each letter, tuned by eye for the pairs in the name.
const spacingAfter = { V: -0.06, e: 0.1, l: 0.13, a: 0.13, n: 0.13, d: 0.13, r: 0.06 };

function wordmark(text) {
  const parts = [];
  let pen = 0;
  for (const letter of text) {
    const shapes = glyphs[letter]();
    const box = bounds(shapes.flatMap((s) => s.contours));
    for (const shape of shapes) {
      parts.push({
        contours: transform(shape.contours, (x, y) => [x - box.minX + pen, y]),
        rule: shape.rule,
      });
    }
    pen += box.maxX - box.minX + spacingAfter[letter];
  }
  const last = spacingAfter[text[text.length - 1]];
  return { parts, width: pen - last };
}

// Draws the word with its baseline at (x, baseline); xHeight in pixels.
function drawWord(canvas, text, x, baseline, xHeight, colour) {
  const { parts } = wordmark(text);
  for (const { contours, rule } of parts) {
    canvas.fill(
      transform(contours, (px, py) => [x + px * xHeight, baseline - py * xHeight]),
      solid(colour),
      { rule },
    );
  }
}

// ---------------------------------------------------------------- the files

function logo(theme) {
  const canvas = new Canvas(480, 120);
  const tile = 104;
  const top = (120 - tile) / 2;
  drawTile(canvas, 4, top, tile, { palette: theme === 'light' ? 'navy' : 'gold' });
  const textLeft = 4 + tile + 22;
  const xHeight = 44;
  const { width } = wordmark('Velandra');
  const fit = Math.min(xHeight, (480 - textLeft - 6) / width);
  // Centre the letters' x-height-to-cap band on the tile.
  const baseline = 60 + (fit * capHeight) / 2;
  drawWord(canvas, 'Velandra', textLeft, baseline, fit, theme === 'light' ? colours.navy : colours.lightGold);
  return canvas;
}

function appIcon() {
  const size = 1024;
  const canvas = new Canvas(size, size);
  const full = [rect(0, 0, size, size)];
  canvas.fill(
    full,
    linearGradient(0, size, size, 0, [
      [0, colours.navy],
      [1, colours.navyLight],
    ]),
  );
  canvas.fill(
    full,
    radialGradient(size * 0.5, size * 0.3, size * 0.7, [
      [0, '#3A4F9A'],
      [1, colours.navyLight],
    ]),
    {
      opacity: 0.35,
    },
  );
  const mark = size * 0.56;
  drawMark(canvas, (size - mark) / 2, (size - mark) / 2 + size * 0.01, mark);
  return canvas;
}

function adaptiveForeground() {
  // Launchers crop to as little as a 66 % circle; the mark stays well inside it.
  const size = 1024;
  const canvas = new Canvas(size, size);
  const mark = size * 0.5;
  drawMark(canvas, (size - mark) / 2, (size - mark) / 2 + size * 0.008, mark);
  return canvas;
}

function roundedTileIcon(size, detail) {
  const canvas = new Canvas(size, size);
  drawTile(canvas, 0, 0, size, { detail });
  return canvas;
}

const outputs = {
  'logo_light.png': () => logo('light'),
  'logo_dark.png': () => logo('dark'),
  'icon.png': appIcon,
  'android-icon-foreground.png': adaptiveForeground,
  'splash-icon.png': () => roundedTileIcon(512, 'full'),
  'favicon.png': () => roundedTileIcon(48, 'simple'),
};

for (const [name, draw] of Object.entries(outputs)) {
  writeFileSync(join(assetsDir, name), draw().png());
}
