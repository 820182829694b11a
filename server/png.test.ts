/*
 * Tests the PNG encoder by reading its output back with a small decoder. The decoder walks the
 * chunks, checks their checksums and inflates the rows, then hands back a pixel reader whose
 * values are compared with what was drawn. It accepts just one layout: a single IDAT chunk between
 * header and end.
 */
import { inflateSync } from 'node:zlib';

import { Raster, crc32 } from './png';

/** Reads back an 8-bit RGB PNG written with filter 0, checking every chunk's CRC. */
function decode(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // The checksum covers type and data but not the length, so the slice starts after the length's
    // four bytes.
    const typed = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
    chunks.push({ type: typed.subarray(0, 4).toString('ascii'), data: typed.subarray(4) });
    // Length, type and checksum take four bytes each, 12 besides the data.
    at += 12 + length;
  }
  expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0]!.data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const rows = inflateSync(chunks[1]!.data);
  // One filter byte precedes the pixels of a row: 7 by 5 gives 5 * 22 = 110 bytes.
  expect(rows.length).toBe(height * (1 + width * 3));
  const pixel = (x: number, y: number) => [...rows.subarray(y * (1 + width * 3) + 1 + x * 3).subarray(0, 3)];
  return { width, height, depth: header[8], colour: header[9], pixel };
}

describe('PNG pictures', () => {
  it('matches the known CRC-32 check value', () => {
    expect(crc32(Buffer.from('123456789', 'ascii'))).toBe(0xcbf43926);
  });

  it('encodes an RGB picture that reads back pixel for pixel', () => {
    const picture = new Raster(7, 5, [255, 255, 255]);
    picture.fillRect(2, 1, 3, 2, [10, 20, 30]);
    // Reaches past the left, right and bottom edges; after clipping, exactly row 4 is painted.
    picture.fillRect(-5, 4, 100, 10, [200, 0, 0]);
    const read = decode(picture.toPng());
    expect([read.width, read.height, read.depth, read.colour]).toEqual([7, 5, 8, 2]);
    expect(read.pixel(0, 0)).toEqual([255, 255, 255]);
    expect(read.pixel(2, 1)).toEqual([10, 20, 30]);
    expect(read.pixel(4, 2)).toEqual([10, 20, 30]);
    expect(read.pixel(5, 2)).toEqual([255, 255, 255]);
    expect(read.pixel(6, 4)).toEqual([200, 0, 0]);
  });

  it('draws the digit 1 of the bitmap font as a vertical stroke with a foot', () => {
    const picture = new Raster(5, 7);
    picture.drawText('1', 0, 0, 1, [0, 0, 0]);
    const read = decode(picture.toPng());
    const column = [0, 1, 2, 3, 4, 5, 6].map((y) => read.pixel(2, y)[0]);
    expect(column).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect([0, 1, 2, 3, 4].map((x) => read.pixel(x, 6)[0])).toEqual([255, 0, 0, 0, 255]);
    expect(read.pixel(0, 0)).toEqual([255, 255, 255]);
  });
});
