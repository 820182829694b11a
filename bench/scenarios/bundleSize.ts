/*
 * Compares the size of the app's exported builds with two references: a blank template, called the
 * floor, and that template with the app's packages added. Each project is exported for web and
 * then for Android, and a failed export travels on as an Error value in place of its sizes. The
 * comparison helpers turn such a value into a row marked as failed, so the other rows keep their
 * figures. Notes are attached last, by position in the list of rows.
 */
import type { Platform } from '../lib/appImports';
import type { BenchContext } from '../lib/context';
import { measureBuild, type BuildSizes } from '../lib/exportBuild';
import { addNote, kb, ratioOf, type Figure } from '../lib/report';

const scenario = 'size';
/**
 * Applies only to the two gzip rows against floor+libs, for all web code and for the code at
 * start. The other rows have no target and are never judged.
 */
const webGzipTarget = 1.25;

/**
 * The three builds of one platform. Each field holds either sizes or the reason that there are
 * none, so readers must test for Error first.
 */
interface Measured {
  app: BuildSizes | Error;
  floor: BuildSizes | Error;
  libraries: BuildSizes | Error;
}

/**
 * Exports one project and reads its sizes. The label joins project and platform, as in
 * `floor-web`, so the two platforms' exports of a project have different names.
 */
async function measure(
  context: BenchContext,
  name: string,
  projectDir: Promise<string>,
  platform: Platform,
): Promise<BuildSizes | Error> {
  try {
    const dir = await context.exported(`${name}-${platform}`, await projectDir, platform);
    // The `await` matters: returning the bare promise would let a failed measurement reject past
    // this `catch`.
    return await measureBuild(dir, platform);
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

/**
 * Builds one row from a single number that `read` takes from both builds. Without a target, the
 * row only informs.
 */
function compare(
  figure: string,
  app: BuildSizes | Error,
  reference: BuildSizes | Error,
  referenceName: string,
  read: (sizes: BuildSizes) => number,
  target?: number,
): Figure {
  const targetText = target === undefined ? '' : `≤ ${target.toFixed(2)}×`;
  if (app instanceof Error || reference instanceof Error) {
    // If both builds failed, the note carries the app's error. The cast holds because one of the
    // two is an Error and here it is not the app. A side that did succeed still shows its size.
    const failed = app instanceof Error ? app : (reference as Error);
    return {
      scenario,
      figure,
      app: app instanceof Error ? 'export failed' : kb(read(app)),
      reference:
        reference instanceof Error
          ? `${referenceName}: export failed`
          : `${referenceName} ${kb(read(reference))}`,
      ratio: null,
      target: targetText,
      met: null,
      note: failed.message.split('\n').slice(0, 2).join(' '),
      failed: true,
    };
  }
  // The limit itself passes: a ratio of 1.25 against a target of 1.25 is met. With no target or no
  // ratio, `met` stays null, which means not judged.
  const ratio = ratioOf(read(app), read(reference));
  return {
    scenario,
    figure,
    app: kb(read(app)),
    reference: `${referenceName} ${kb(read(reference))}`,
    ratio,
    target: targetText,
    met: target === undefined || ratio === null ? null : ratio <= target,
  };
}

/**
 * Builds a row for files shipped beside the code, such as fonts, as total size and file count. The
 * ratio compares bytes with the floor only; floor+libs appears just in the text.
 */
function shipped(
  figure: string,
  sizes: Measured,
  read: (sizes: BuildSizes) => { bytes: number; count: number },
): Figure {
  const show = (value: BuildSizes | Error) => {
    if (value instanceof Error) return 'export failed';
    const files = read(value);
    return `${kb(files.bytes)} in ${files.count}`;
  };
  const app = sizes.app instanceof Error ? null : read(sizes.app);
  const floor = sizes.floor instanceof Error ? null : read(sizes.floor);
  // When no build failed, the spread at the end adds nothing, so `failed` is absent rather than
  // false. One failed build marks the whole row, even if the ratio could be worked out.
  return {
    scenario,
    figure,
    app: show(sizes.app),
    reference: `floor ${show(sizes.floor)}; floor+libs ${show(sizes.libraries)}`,
    ratio: app && floor ? ratioOf(app.bytes, floor.bytes) : null,
    target: '',
    met: null,
    ...([sizes.app, sizes.floor, sizes.libraries].some((value) => value instanceof Error) && {
      failed: true as const,
    }),
  };
}

/** Web and Android exports of the app, the blank template, and the template with the app's packages. */
export async function bundleSize(context: BenchContext): Promise<{ figures: Figure[]; raw: unknown }> {
  const appDir = Promise.resolve(context.projectRoot);
  const floorDir = context.floor().then((floor) => floor.dir);
  const librariesDir = context.floorWithLibraries().then((project) => project.dir);
  // One build after another: several bundlers at once would crowd the machine.
  const measurePlatform = async (platform: Platform): Promise<Measured> => ({
    app: await measure(context, 'app', appDir, platform),
    floor: await measure(context, 'floor', floorDir, platform),
    libraries: await measure(context, 'floor-libraries', librariesDir, platform),
  });
  const web = await measurePlatform('web');
  const android = await measurePlatform('android');
  // Both readers cover code alone; fonts and images get their own rows further down.
  const gzip = (s: BuildSizes) => s.codeGzipBytes;
  const raw = (s: BuildSizes) => s.codeBytes;
  // The order matters: the notes below go to rows 0, 1 and 3 by index, so a row inserted among the
  // first four would move them to the wrong figure.
  const figures: Figure[] = [
    compare('web JS gzip vs floor', web.app, web.floor, 'floor', gzip),
    compare('web JS gzip vs floor+libs', web.app, web.libraries, 'floor+libs', gzip, webGzipTarget),
    compare('web JS raw vs floor+libs', web.app, web.libraries, 'floor+libs', raw),
    compare('web JS gzip at start vs floor', web.app, web.floor, 'floor', (s) => s.startGzipBytes),
    // Only the scripts that index.html loads, in both builds: what a first visit waits for.
    compare(
      'web JS gzip at start vs floor+libs',
      web.app,
      web.libraries,
      'floor+libs',
      (s) => s.startGzipBytes,
      webGzipTarget,
    ),
    compare('Hermes bundle vs floor', android.app, android.floor, 'floor', raw),
    compare('Hermes bundle vs floor+libs', android.app, android.libraries, 'floor+libs', raw),
    shipped('fonts shipped, web', web, (s) => s.fonts),
    shipped('fonts shipped, Android', android, (s) => s.fonts),
    shipped('images shipped, web', web, (s) => s.images),
    shipped('images shipped, Android', android, (s) => s.images),
  ];
  // If this project cannot be had, null merely drops its details from the notes and the raw
  // results, and the rows already built survive.
  const libraries = await context.floorWithLibraries().catch(() => null);
  addNote(
    figures[0]!,
    'sizes are deterministic: one export of each build; floor = blank template' +
      (libraries ? ` ${libraries.template}` : '') +
      ' at the app’s package versions, plus react-dom, react-native-web and @expo/metro-runtime for the web build',
  );
  if (libraries) addNote(figures[1]!, `floor+libs imports: ${libraries.specifiers.web.join(', ')}`);
  if (!(web.app instanceof Error)) {
    // Cuts the content hash off each chunk's name: `Name-`, 32 hex digits and `.js` is shown as
    // `Name`. A name of another shape is shown whole.
    const lazy = Object.entries(web.app.lazyChunks).map(
      ([name, bytes]) => `${name.replace(/-[0-9a-f]{32}\.js$/, '')} ${kb(bytes)}`,
    );
    addNote(
      figures[3]!,
      `scripts index.html loads; loaded when their page opens: ${lazy.join(', ') || 'none'}`,
    );
  }
  // `web` and `android` may still hold Error values here; the code that writes the results file
  // turns them into their messages.
  return { figures, raw: { web, android, librariesImported: libraries?.specifiers ?? null } };
}
