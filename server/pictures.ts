/*
 * Draws book covers and sample page pictures on a Raster and returns them as PNG bytes. A cover
 * scales its title lines to the picture, while a page is filled with grey bars whose widths come
 * from a random source seeded by the book and page number. The cache keeps finished buffers under
 * the caller's key and runs the drawing callback only on a miss.
 */
import { Raster, type Rgb } from './png';
import type { CoverSpec, Ebook } from './state';

const GOLD: Rgb = [243, 223, 166];
const INK: Rgb = [40, 44, 58];
const PAPER: Rgb = [252, 250, 244];
const PAGE_WIDTH = 600;
const PAGE_HEIGHT = 840;
const CACHE_LIMIT = 400;

/**
 * An amount of 0 keeps the colour and 1 gives white; 0.35 turns a channel of 100 into 154.
 */
function lighter(color: Rgb, amount: number): Rgb {
  return [
    Math.round(color[0] + (255 - color[0]) * amount),
    Math.round(color[1] + (255 - color[1]) * amount),
    Math.round(color[2] + (255 - color[2]) * amount),
  ];
}

/** Largest whole scale at which every line fits into the width, capped. */
function fittingScale(lines: string[], width: number, cap: number): number {
  // The minimum of 1 avoids dividing by zero when there are no lines or only empty ones.
  const widest = Math.max(1, ...lines.map((line) => Raster.textWidth(line, 1)));
  // A width of 504 and a widest line of 59 give 8, unless the cap is lower.
  return Math.max(1, Math.min(cap, Math.floor(width / widest)));
}

export function drawCover(spec: CoverSpec): Buffer {
  const picture = new Raster(spec.width, spec.height);
  picture.verticalGradient(spec.color, lighter(spec.color, 0.35));
  const margin = Math.round(spec.width * 0.08);
  picture.fillRect(0, spec.height - margin * 1.6, spec.width, margin * 0.5, GOLD);
  picture.drawTextCentred(
    'VELANDRA',
    spec.width / 2,
    margin * 0.6,
    Math.max(2, Math.floor(spec.width / 160)),
    GOLD,
  );

  const scale = fittingScale(spec.lines, spec.width - margin * 2, Math.floor(spec.height / 45));
  const lineHeight = Raster.textHeight(scale) + scale * 4;
  // Centres the block: height 800 with three lines of 80 starts at 280.
  let top = Math.round((spec.height - lineHeight * spec.lines.length) / 2);
  for (const line of spec.lines) {
    picture.drawTextCentred(line, spec.width / 2, top, scale, [255, 255, 255]);
    top += lineHeight;
  }
  return picture.toPng();
}

/** A small deterministic random source, so that a page always looks the same. */
function seededRandom(seed: string): () => number {
  let state = 2166136261;
  for (const char of seed) state = Math.imul(state ^ char.charCodeAt(0), 16777619) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives at least 0 and less than 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One page picture: the book's name, a large page number, and grey lines that stand for text. */
export function drawPage(ebook: Ebook, page: number): Buffer {
  const picture = new Raster(PAGE_WIDTH, PAGE_HEIGHT, PAPER);
  const random = seededRandom(`${ebook.slug}:${page}`);
  const margin = 48;

  picture.drawText(ebook.title.toUpperCase().slice(0, 40), margin, 30, 2, [120, 110, 90]);
  picture.fillRect(margin, 56, PAGE_WIDTH - margin * 2, 2, [200, 190, 170]);
  picture.drawTextCentred(String(page), PAGE_WIDTH / 2, 90, 10, INK);

  let top = 190;
  while (top < PAGE_HEIGHT - 110) {
    const paragraphLines = 3 + Math.floor(random() * 4);
    for (let line = 0; line < paragraphLines && top < PAGE_HEIGHT - 110; line++) {
      const last = line === paragraphLines - 1;
      // A paragraph's last line ends 80 to 280 pixels before the margin, the others less than 24.
      const end = PAGE_WIDTH - margin - (last ? 80 + random() * 200 : random() * 24);
      let left = margin + (line === 0 ? 28 : 0);
      while (left < end - 20) {
        // More than 20 pixels are left here, so even a bar cut at the line's end is at least 20
        // wide.
        const word = Math.min(20 + random() * 70, end - left);
        picture.fillRect(left, top, word, 9, [150, 150, 160]);
        left += word + 10;
      }
      top += 24;
    }
    top += 18;
  }

  const footer = `${page} / ${ebook.pages}`;
  picture.drawTextCentred(footer, PAGE_WIDTH / 2, PAGE_HEIGHT - 60, 3, INK);
  return picture.toPng();
}

/** Generated pictures kept in memory; the oldest are dropped beyond a fixed count. */
export class PictureCache {
  private entries = new Map<string, Buffer>();

  get(key: string, draw: () => Buffer): Buffer {
    const known = this.entries.get(key);
    if (known) return known;
    const made = draw();
    this.entries.set(key, made);
    // One call adds at most one entry, so one deletion is enough. A Map iterates in insertion
    // order and a hit moves nothing, so the entry made earliest goes, even if it was just used.
    if (this.entries.size > CACHE_LIMIT) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return made;
  }
}
