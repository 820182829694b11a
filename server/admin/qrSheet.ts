import { Resvg } from '@resvg/resvg-js';
import { PDFDocument, type PDFFont, type PDFPage, StandardFonts, rgb } from 'pdf-lib';
import QRCode from 'qrcode';

import type { Course } from '../state';
import type { CodeBatch } from '../store/adminStore';
import { bookLink, batchDetail } from './bookCodes';
import { type AdminContext, invalid } from './context';

/** A4 in points, and the grid of cells the printer cuts apart. */
const PAGE = { width: 595.28, height: 841.89 };
const MARGIN = { side: 36, top: 64, bottom: 40 };
const COLUMNS = 4;
const ROWS = 5;
const CELL = {
  width: (PAGE.width - 2 * MARGIN.side) / COLUMNS,
  height: (PAGE.height - MARGIN.top - MARGIN.bottom) / ROWS,
};
/** The QR code's side with its quiet zone of four modules, and the code's line under it. */
const QR_SIDE = 104;
const QUIET_MODULES = 4;
const CODE_SIZE = 10;
const CUT_MARK = 7;
const INK = rgb(0, 0, 0);
const GREY = rgb(0.35, 0.35, 0.35);

/** The Gujarati font the app ships with, for the sheet's title pictures and the desk's pages. */
export const GUJARATI_FONT =
  require.resolve('@expo-google-fonts/noto-sans-gujarati/400Regular/NotoSansGujarati_400Regular.ttf');
/** Pixels of the title's picture per point, so that it prints sharp. */
const TITLE_SCALE = 6;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * A Gujarati title as a picture: PDF text in a standard font cannot shape the script's
 * conjuncts, so the line is set by resvg's text shaping with the Gujarati font, then placed as
 * an image.
 */
export function gujaratiTitlePng(
  text: string,
  sizePt: number,
): { png: Buffer; width: number; height: number } {
  const height = Math.ceil(sizePt * 1.6);
  const probe = new Resvg(
    `<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="${height}"><text x="0" y="${sizePt * 1.15}" font-family="Noto Sans Gujarati" font-size="${sizePt}">${escapeXml(text)}</text></svg>`,
    { font: { fontFiles: [GUJARATI_FONT], loadSystemFonts: false, defaultFontFamily: 'Noto Sans Gujarati' } },
  );
  const box = probe.getBBox();
  const width = Math.ceil((box ? box.x + box.width : sizePt * text.length) + 2);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><text x="0" y="${sizePt * 1.15}" font-family="Noto Sans Gujarati" font-size="${sizePt}" fill="#000">${escapeXml(text)}</text></svg>`;
  const png = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: TITLE_SCALE },
    font: { fontFiles: [GUJARATI_FONT], loadSystemFonts: false, defaultFontFamily: 'Noto Sans Gujarati' },
  })
    .render()
    .asPng();
  return { png, width, height };
}

/** The dark modules of the QR code as one vector path of squares, a run of a row per square. */
function qrPath(text: string): { path: string; modules: number } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    let column = 0;
    while (column < size) {
      if (!qr.modules.get(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < size && qr.modules.get(row, column)) column++;
      parts.push(`M${start + QUIET_MODULES} ${row + QUIET_MODULES}h${column - start}v1h${start - column}z`);
    }
  }
  return { path: parts.join(''), modules: size + 2 * QUIET_MODULES };
}

function drawCutMarks(page: PDFPage, rows: number): void {
  const xs = Array.from({ length: COLUMNS + 1 }, (_, i) => MARGIN.side + i * CELL.width);
  const top = PAGE.height - MARGIN.top;
  const ys = Array.from({ length: rows + 1 }, (_, i) => top - i * CELL.height);
  for (const x of xs) {
    for (const y of ys) {
      page.drawLine({
        start: { x: x - CUT_MARK, y },
        end: { x: x + CUT_MARK, y },
        thickness: 0.4,
        color: GREY,
      });
      page.drawLine({
        start: { x, y: y - CUT_MARK },
        end: { x, y: y + CUT_MARK },
        thickness: 0.4,
        color: GREY,
      });
    }
  }
}

function grantText(batch: CodeBatch): string {
  return batch.days > 0 ? `${batch.days} days` : `${batch.months} months`;
}

/** The margin of every page: the batch, the course in English and, as a picture, in Gujarati. */
async function drawMargin(
  doc: PDFDocument,
  page: PDFPage,
  font: PDFFont,
  batch: CodeBatch,
  course: Course | undefined,
  pageNo: number,
  pages: number,
): Promise<void> {
  const line = `Batch ${batch.id} · ${course?.title ?? batch.course} (${batch.course}) · ${grantText(batch)} · ${batch.size} codes`;
  page.drawText(line.replace(/·/g, '-'), { x: MARGIN.side, y: PAGE.height - 30, size: 10, font, color: INK });
  page.drawText(
    `Page ${pageNo} of ${pages}${batch.note ? ` - ${batch.note}` : ''}`.replace(/[^\x20-\x7e]/g, '?'),
    {
      x: MARGIN.side,
      y: PAGE.height - 44,
      size: 8,
      font,
      color: GREY,
    },
  );
  if (course?.title_gu) {
    const title = gujaratiTitlePng(course.title_gu, 12);
    const image = await doc.embedPng(title.png);
    page.drawImage(image, {
      x: PAGE.width - MARGIN.side - title.width,
      y: PAGE.height - 24 - title.height,
      width: title.width,
      height: title.height,
    });
  }
}

/** The printer's sheet of a batch: A4 pages of QR codes of the book link, each code under its QR. */
export async function qrSheet(context: AdminContext, batchId: string): Promise<Uint8Array> {
  if (!/^https?:\/\//.test(context.origin)) invalid("The publisher's origin is not set (PUBLIC_ORIGIN).");
  const { batch, codes } = await batchDetail(context, batchId);
  const printed = codes.filter((code) => code.state !== 'void');
  const course = context.catalogue.courseBySlug.get(batch.course);
  const doc = await PDFDocument.create();
  doc.setTitle(`Book codes ${batch.id}`);
  doc.setCreator('Velandra');
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const mono = await doc.embedFont(StandardFonts.CourierBold);
  const perPage = COLUMNS * ROWS;
  const pages = Math.max(1, Math.ceil(printed.length / perPage));
  for (let pageNo = 0; pageNo < pages; pageNo++) {
    const page = doc.addPage([PAGE.width, PAGE.height]);
    const onPage = printed.slice(pageNo * perPage, (pageNo + 1) * perPage);
    await drawMargin(doc, page, font, batch, course, pageNo + 1, pages);
    drawCutMarks(page, Math.max(1, Math.ceil(onPage.length / COLUMNS)));
    onPage.forEach((code, index) => {
      const column = index % COLUMNS;
      const row = Math.floor(index / COLUMNS);
      const left = MARGIN.side + column * CELL.width;
      const top = PAGE.height - MARGIN.top - row * CELL.height;
      const { path, modules } = qrPath(bookLink(context.origin, code.code));
      const scale = QR_SIDE / modules;
      const qrLeft = left + (CELL.width - QR_SIDE) / 2;
      const qrTop = top - 12;
      page.drawSvgPath(path, { x: qrLeft, y: qrTop, scale, color: INK, borderWidth: 0 });
      const width = mono.widthOfTextAtSize(code.code, CODE_SIZE);
      page.drawText(code.code, {
        x: left + (CELL.width - width) / 2,
        y: qrTop - QR_SIDE - CODE_SIZE,
        size: CODE_SIZE,
        font: mono,
        color: INK,
      });
    });
  }
  return doc.save();
}
