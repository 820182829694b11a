// Renders the app's logos and icons from assets/src/*.svg into assets/*.png.
//   node scripts/renderAssets.mjs            write the pictures
//   node scripts/renderAssets.mjs --check    render in memory and fail when a committed picture differs
// An optional last argument names another assets folder (the check's test uses a copy).
// Fonts are never loaded: the drawings hold outlines only, so no machine's fonts can change a pixel.
import { readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const args = process.argv.slice(2);
const check = args.includes('--check');
const folderArg = args.find((arg) => !arg.startsWith('--'));
const assetsDir = folderArg
  ? resolve(folderArg)
  : join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const sourceDir = join(assetsDir, 'src');

function render(svg) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    logLevel: 'error',
  });
  return resvg.render().asPng();
}

const sources = readdirSync(sourceDir)
  .filter((name) => name.endsWith('.svg'))
  .sort();
const differing = [];
for (const source of sources) {
  const svg = readFileSync(join(sourceDir, source));
  const png = render(svg);
  // A second render guards against anything in the renderer that varies from run to run.
  if (!png.equals(render(svg))) throw new Error(`${source} renders differently on a second run`);
  const target = join(assetsDir, source.replace(/\.svg$/, '.png'));
  if (check) {
    if (!existsSync(target) || !png.equals(readFileSync(target))) differing.push(target);
  } else {
    writeFileSync(target, png);
  }
}

if (check && differing.length > 0) {
  console.error(
    `These pictures differ from their SVG source; run node scripts/renderAssets.mjs:\n${differing.join('\n')}`,
  );
  process.exit(1);
}
