import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

// Chromium's fake camera plays a YUV4MPEG2 file in a loop: here a blank sheet for a while (the
// scanner page can be looked at), then a QR code held still in the middle of the picture.
const WIDTH = 320;
const HEIGHT = 240;
const FPS = 5;
const MODULE_PIXELS = 6;
const INK = 16;
const PAPER = 235;

const require = createRequire(__filename);

/** The QR code of the text as rows of dark (true) and light modules, from the barcode writer. */
async function qrModules(text: string): Promise<boolean[][]> {
  const writer = await import('zxing-wasm/writer');
  // The writer's WebAssembly comes from the installed package, never from its default CDN.
  writer.prepareZXingModule({
    overrides: {
      wasmBinary: (await readFile(require.resolve('zxing-wasm/writer/zxing_writer.wasm'))).buffer,
    },
  });
  const written = await writer.writeBarcode(text, { format: 'QRCode', scale: 1, addQuietZones: false });
  if (written.error) throw new Error(`the QR writer failed: ${written.error}`);
  const { data, width, height } = written.symbol;
  return Array.from({ length: height }, (_, row) =>
    Array.from({ length: width }, (_, column) => data[row * width + column] === 0),
  );
}

function frame(modules: boolean[][] | null): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, PAPER);
  if (modules !== null) {
    const size = modules.length * MODULE_PIXELS;
    const left = (WIDTH - size) >> 1;
    const top = (HEIGHT - size) >> 1;
    modules.forEach((row, r) =>
      row.forEach((dark, c) => {
        if (!dark) return;
        for (let dy = 0; dy < MODULE_PIXELS; dy++) {
          const start = (top + r * MODULE_PIXELS + dy) * WIDTH + left + c * MODULE_PIXELS;
          luma.fill(INK, start, start + MODULE_PIXELS);
        }
      }),
    );
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
}

/** Writes the camera file: `blankSeconds` of an empty sheet, then `qrSeconds` of the QR code of `text`. */
export async function writeQrCameraFile(
  path: string,
  text: string,
  { blankSeconds, qrSeconds }: { blankSeconds: number; qrSeconds: number },
): Promise<void> {
  const modules = await qrModules(text);
  const blank = frame(null);
  const code = frame(modules);
  const frames = [
    ...Array.from({ length: blankSeconds * FPS }, () => blank),
    ...Array.from({ length: qrSeconds * FPS }, () => code),
  ];
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
  await writeFile(path, Buffer.concat([header, ...frames]));
}
