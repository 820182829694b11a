/*
 * Holds an RGB picture as a flat byte buffer and encodes it as a PNG. Background, gradient and
 * text are all painted through fillRect, which clips to the picture, so none of them writes
 * outside the buffer. For the encoding, toPng puts a filter byte before each row, compresses the
 * rows and wraps them in chunks that carry their length and checksum.
 */
import { deflateSync } from 'node:zlib';

import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './font';

export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Works out the eight bit steps for each byte value once, so that crc32 needs one lookup per
    // byte.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // The XOR gives a signed number; the unsigned shift makes it fit writeUInt32BE, which rejects
  // negative values.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An RGB picture in memory with a few drawing operations, encoded as PNG on demand. */
export class Raster {
  readonly pixels: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.pixels = Buffer.alloc(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb): void {
    // Start and end are floored separately, so adjoining fractional rectangles meet without gap or
    // overlap: x 1.6 with width 1.6 covers columns 1 and 2. A rectangle wholly outside leaves the
    // loops empty.
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y1 = Math.min(this.height, Math.floor(y + h));
    for (let row = y0; row < y1; row++) {
      for (let col = x0; col < x1; col++) {
        // Pixels lie row by row, three bytes each: in a picture 7 wide, column 2 of row 1 starts
        // at byte 27.
        const at = (row * this.width + col) * 3;
        this.pixels[at] = color[0];
        this.pixels[at + 1] = color[1];
        this.pixels[at + 2] = color[2];
      }
    }
  }

  /** Fills the whole picture with a top-to-bottom blend of two colours. */
  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let row = 0; row < this.height; row++) {
      // Runs from 0 on the first row to 1 on the last; a single row would otherwise divide zero by
      // zero.
      const t = this.height > 1 ? row / (this.height - 1) : 0;
      const color: Rgb = [
        Math.round(top[0] + (bottom[0] - top[0]) * t),
        Math.round(top[1] + (bottom[1] - top[1]) * t),
        Math.round(top[2] + (bottom[2] - top[2]) * t),
      ];
      this.fillRect(0, row, this.width, 1, color);
    }
  }

  /** Width in pixels of a text drawn at the given scale. */
  static textWidth(text: string, scale: number): number {
    // Characters are one blank column apart, with none after the last: three glyphs 5 wide at
    // scale 2 take 34 pixels.
    return text.length === 0 ? 0 : (text.length * (GLYPH_WIDTH + 1) - 1) * scale;
  }

  drawText(text: string, x: number, y: number, scale: number, color: Rgb): void {
    let left = x;
    for (const char of text) {
      glyph(char).forEach((cells, row) =>
        cells.forEach((ink, col) => {
          if (ink) this.fillRect(left + col * scale, y + row * scale, scale, scale, color);
        }),
      );
      left += (GLYPH_WIDTH + 1) * scale;
    }
  }

  drawTextCentred(text: string, centreX: number, y: number, scale: number, color: Rgb): void {
    this.drawText(text, Math.round(centreX - Raster.textWidth(text, scale) / 2), y, scale, color);
  }

  static textHeight(scale: number): number {
    return GLYPH_HEIGHT * scale;
  }

  toPng(): Buffer {
    const stride = this.width * 3;
    const filtered = Buffer.alloc((stride + 1) * this.height);
    for (let row = 0; row < this.height; row++) {
      // Filter type 0 tells the reader that the row is stored unchanged.
      filtered[row * (stride + 1)] = 0;
      this.pixels.copy(filtered, row * (stride + 1) + 1, row * stride, (row + 1) * stride);
    }
    // The three bytes not set below stay zero: standard compression, standard filtering, no
    // interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bits per channel
    header[9] = 2; // truecolour RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(filtered)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
