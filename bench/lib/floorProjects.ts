import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { cp, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { appImports, packageOf, type Platform } from './appImports';
import { mustRun } from './processes';

const templateSpec = 'expo-template-blank-typescript@57';
// A web build needs these beside the template's own packages, as `expo export --platform web` demands.
const webPackages = ['react-dom', 'react-native-web', '@expo/metro-runtime'];

export interface FloorProject {
  dir: string;
  /** The template version the floor was made from. */
  template: string;
}

export interface FloorWithLibraries extends FloorProject {
  /** Per platform, the package entries its App imports: those the app's own bundle imports. */
  specifiers: Record<Platform, string[]>;
}

function installedVersion(projectRoot: string, name: string): string {
  const manifest = join(projectRoot, 'node_modules', name, 'package.json');
  if (!existsSync(manifest)) throw new Error(`${name} is imported by the app but not installed`);
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
}

/** The published template, packed from the registry once and kept in the work folder. */
async function unpackTemplate(workDir: string): Promise<string> {
  const dir = join(workDir, 'template');
  if (existsSync(join(dir, 'package', 'package.json'))) return join(dir, 'package');
  await mkdir(dir, { recursive: true });
  await mustRun('npm', ['pack', templateSpec, '--pack-destination', dir, '--silent'], { cwd: dir });
  const archive = (await readdir(dir)).find((name) => name.endsWith('.tgz'));
  if (!archive) throw new Error(`npm pack ${templateSpec} left no archive`);
  await mustRun('tar', ['-xzf', archive], { cwd: dir });
  return join(dir, 'package');
}

interface TemplateManifest {
  version: string;
  dependencies: Record<string, string>;
  devDependencies?: Record<string, string>;
}

/**
 * Lays out one project from the template with the given packages, each pinned to the version
 * the app has installed, so that floor and app differ only in what the app adds. Installs only
 * when its package list changed since the last run.
 */
async function makeProject(
  projectRoot: string,
  templateDir: string,
  dir: string,
  packages: string[],
  files: Record<string, string>,
): Promise<string> {
  const template = JSON.parse(readFileSync(join(templateDir, 'package.json'), 'utf8')) as TemplateManifest;
  const pin = (names: string[]) =>
    Object.fromEntries([...new Set(names)].sort().map((name) => [name, installedVersion(projectRoot, name)]));
  const manifest = {
    name: 'bench-floor',
    private: true,
    main: 'index.ts',
    dependencies: pin([...Object.keys(template.dependencies), ...webPackages, ...packages]),
    devDependencies: pin(Object.keys(template.devDependencies ?? {})),
  };
  const manifestText = `${JSON.stringify(manifest, null, 2)}\n`;
  const fingerprint = createHash('sha256').update(manifestText).digest('hex');
  const marker = join(dir, 'node_modules', '.bench-fingerprint');
  const installed = existsSync(marker) && readFileSync(marker, 'utf8') === fingerprint;

  if (!installed) await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
  for (const entry of await readdir(templateDir)) {
    if (entry === 'package.json' || entry === 'gitignore') continue;
    await cp(join(templateDir, entry), join(dir, entry), { recursive: true });
  }
  await writeFile(join(dir, 'package.json'), manifestText);
  for (const [name, text] of Object.entries(files)) await writeFile(join(dir, name), text);
  if (!installed) {
    await mustRun('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline', '--loglevel=error'], {
      cwd: dir,
    });
    await writeFile(marker, fingerprint);
  }
  return template.version;
}

/** The blank template as published, with the packages a web build needs. */
export async function prepareFloor(projectRoot: string, workDir: string): Promise<FloorProject> {
  const templateDir = await unpackTemplate(workDir);
  const dir = join(workDir, 'floor');
  const template = await makeProject(projectRoot, templateDir, dir, [], {});
  return { dir, template };
}

/** The app's bundler and compiler settings, so its packages are built as in the app (wasm assets, say). */
function bundlerSettings(projectRoot: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const name of ['metro.config.js', 'babel.config.js']) {
    const file = join(projectRoot, name);
    if (existsSync(file)) files[name] = readFileSync(file, 'utf8');
  }
  return files;
}

function appDependencies(projectRoot: string): string[] {
  const manifest = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(manifest.dependencies ?? {});
}

function librariesModule(platform: Platform, specifiers: string[]): string {
  const lines = [
    `// Written by the bench: every package entry the app's ${platform} bundle imports.`,
    ...specifiers.map((specifier, index) => `import * as library${index} from '${specifier}';`),
    '',
    `export const libraries: unknown[] = [${specifiers.map((_, index) => `library${index}`).join(', ')}];`,
    '',
  ];
  return lines.join('\n');
}

/** The blank template whose App imports every package the app imports, so only the app's own code differs. */
export async function prepareFloorWithLibraries(
  projectRoot: string,
  workDir: string,
): Promise<FloorWithLibraries> {
  const templateDir = await unpackTemplate(workDir);
  const dir = join(workDir, 'floor-libraries');
  const specifiers = {
    web: appImports(projectRoot, 'index.ts', 'web').specifiers,
    android: appImports(projectRoot, 'index.ts', 'android').specifiers,
  };
  const app = readFileSync(join(templateDir, 'App.tsx'), 'utf8');
  const template = await makeProject(
    projectRoot,
    templateDir,
    dir,
    // Every dependency of the app is installed, at its version, so peers such as the navigator's
    // screens resolve as they do in the app; App imports only what the app's code imports.
    [...appDependencies(projectRoot), ...specifiers.web, ...specifiers.android].map(packageOf),
    {
      ...bundlerSettings(projectRoot),
      'App.tsx': `import { libraries } from './libraries';\n${app}\n// Holds the libraries in the bundle as the app's own imports do.\nObject.freeze(libraries);\n`,
      'libraries.web.ts': librariesModule('web', specifiers.web),
      'libraries.android.ts': librariesModule('android', specifiers.android),
    },
  );
  return { dir, template, specifiers };
}
