/*
 * Reports whether the e-book reader has source files in the project, as one figure without ratio
 * or verdict, and hands the file names back as raw data.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BenchContext } from '../lib/context';
import type { Figure } from '../lib/report';

/** The e-book reader has no scenario until it exists. */
export async function readerScenario(context: BenchContext): Promise<{ figures: Figure[]; raw: unknown }> {
  const dir = join(context.projectRoot, 'reader');
  // A missing folder counts as no sources, since readdirSync would throw on it.
  const sources = existsSync(dir)
    ? readdirSync(dir).filter((file) => /\.tsx?$/.test(file) && !file.includes('.test.'))
    : [];
  const state = sources.length === 0 ? 'not built yet' : 'built; no scenario yet';
  return {
    figures: [
      {
        scenario: 'reader',
        figure: 'e-book reader',
        app: state,
        reference: '',
        ratio: null,
        target: '',
        met: null,
      },
    ],
    raw: { sources },
  };
}
