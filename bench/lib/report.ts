/** One line of the printed table and of results.json. */
export interface Figure {
  scenario: string;
  figure: string;
  /** What the app measured, formatted for the table. */
  app: string;
  /** What it is compared with, formatted, or empty. */
  reference: string;
  /** app ÷ reference, when the figure is a ratio. */
  ratio: number | null;
  target: string;
  /** null when the figure has no target or could not be measured. */
  met: boolean | null;
  note?: string;
  /** The measurement itself failed (an export, a page, a Jest run): not a missed target. */
  failed?: true;
}

/** Adds a sentence to a figure's note, after what it says already. */
export function addNote(figure: Figure, text: string): void {
  figure.note = figure.note ? `${figure.note}; ${text}` : text;
}

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function ms(value: number): string {
  return Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a';
}

export function ratioOf(app: number, reference: number): number | null {
  return Number.isFinite(app) && Number.isFinite(reference) && reference > 0 ? app / reference : null;
}

function cell(value: string, width: number): string {
  return value.length >= width ? value : value + ' '.repeat(width - value.length);
}

/** The figures as one plain-text table, notes listed under it. */
export function formatTable(figures: Figure[]): string {
  const header = ['scenario', 'figure', 'app', 'reference', 'ratio', 'target', 'met'];
  const rows = figures.map((f) => [
    f.scenario,
    f.figure,
    f.app,
    f.reference,
    f.ratio === null ? '' : `${f.ratio.toFixed(2)}×`,
    f.target,
    f.met === null ? '–' : f.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (row: string[]) =>
    row
      .map((value, column) => cell(value, widths[column]!))
      .join(' │ ')
      .trimEnd();
  const rule = widths.map((width) => '─'.repeat(width)).join('─┼─');
  const notes = figures
    .map((f, index) => (f.note ? `  [${index + 1}] ${f.scenario} / ${f.figure}: ${f.note}` : ''))
    .filter((note) => note.length > 0);
  return [line(header), rule, ...rows.map(line), ...(notes.length > 0 ? ['', 'notes:', ...notes] : [])].join(
    '\n',
  );
}
