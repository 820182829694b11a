// Renders every page of a PDF to a picture (PDF.js on a Skia canvas) and reads its QR codes with
// the app's barcode reader; prints the codes and the texts of each page, in pixels of the
// picture, as JSON. Run as a process of its own: both libraries are ES modules.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';

import { createCanvas } from '@napi-rs/canvas';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const require = createRequire(import.meta.url);
const SCALE = 3;

prepareZXingModule({
  overrides: { wasmBinary: (await readFile(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))).buffer },
});

const data = new Uint8Array(await readFile(process.argv[2]));
const standardFontDataUrl = `${dirname(require.resolve('pdfjs-dist/package.json'))}/standard_fonts/`;
const pdf = await getDocument({ data, isEvalSupported: false, standardFontDataUrl, verbosity: 0 }).promise;
const pages = [];
for (let number = 1; number <= pdf.numPages; number++) {
  const page = await pdf.getPage(number);
  const viewport = page.getViewport({ scale: SCALE });
  const canvas = createCanvas(Math.ceil(viewport.width), Math.ceil(viewport.height));
  const context = canvas.getContext('2d');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  await page.render({ canvas, canvasContext: context, viewport }).promise;
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  const found = await readBarcodes(image, { formats: ['QRCode'], maxNumberOfSymbols: 255, tryHarder: true });
  const codes = found
    .filter((symbol) => symbol.isValid)
    .map((symbol) => {
      const { topLeft, bottomRight } = symbol.position;
      return {
        text: symbol.text,
        x: (topLeft.x + bottomRight.x) / 2,
        bottom: Math.max(bottomRight.y, topLeft.y),
      };
    });
  const texts = (await page.getTextContent()).items.map((item) => {
    const [x, y] = viewport.convertToViewportPoint(item.transform[4], item.transform[5]);
    return { text: item.str, x: x + (item.width * SCALE) / 2, y };
  });
  pages.push({
    codes,
    texts,
    imageCount: (await page.getOperatorList()).fnArray.filter((fn) => fn === 85).length,
  });
}
process.stdout.write(JSON.stringify(pages));
