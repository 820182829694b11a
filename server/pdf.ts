/*
 * Builds a PDF by hand as one string: the page's drawing commands first, then five numbered
 * objects, then a cross-reference table from the byte offsets noted along the way.
 */
import type { DocumentSpec } from './state';

function pdfText(text: string): string {
  // Replacing everything outside printable ASCII first keeps one character to one byte; unescaped
  // parentheses or backslashes would break the PDF string.
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

/** A one-page PDF with a title and a few lines, in a standard font (sample papers and demos). */
export function buildPdf(doc: DocumentSpec): Buffer {
  const lines = [`BT /F1 20 Tf 56 770 Td (${pdfText(doc.title)}) Tj ET`];
  doc.lines.forEach((line, index) => {
    lines.push(`BT /F1 12 Tf 56 ${730 - index * 22} Td (${pdfText(line)}) Tj ET`);
  });
  lines.push('BT /F1 9 Tf 56 40 Td (Velandra Publications) Tj ET');
  const content = lines.join('\n');

  // Object numbers are positions plus one, so references such as 4 0 R depend on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // PDF readers expect entries of exactly 20 bytes, hence the padding and the space before the
  // newline.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
