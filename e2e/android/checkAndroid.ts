// Android build checks that run without the Android SDK: the Hermes bundle compiles, and the
// manifest that prebuild writes for a release holds only what the app needs.
import { existsSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { runCommand, stopChildProcesses } from '../harness/childProcesses';
import {
  checkAppLinks,
  checkBackup,
  checkCleartext,
  checkExportedComponents,
  checkLibraryPermissions,
  checkPermissions,
  readManifest,
  type CheckResult,
  type XmlElement,
} from './manifestChecks';

const projectRoot = resolve(__dirname, '..', '..');
// A release build must be given an HTTPS origin; its host is the one the app links are verified for.
const releaseOrigin: string = process.env.ANDROID_CHECK_ORIGIN ?? 'https://books.velandra.example';
const linkPrefixes = ['/courses', '/episodes'];
// Hermes bytecode files begin with this magic number, stored little-endian.
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

async function checkHermesBundle(workDir: string): Promise<CheckResult> {
  const name = 'the Hermes bundle compiles';
  const outputDir = join(workDir, 'android-export');
  const cacheDir = join(workDir, 'metro-tmp');
  await mkdir(cacheDir);
  const result = await runCommand('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], {
    cwd: projectRoot,
    env: { EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir },
  });
  if (result.code !== 0) return { name, problems: [`expo export failed:\n${result.output.slice(-3000)}`] };
  const bundleDir = join(outputDir, '_expo', 'static', 'js', 'android');
  const bundles = existsSync(bundleDir) ? (await readdir(bundleDir)).filter((f) => f.endsWith('.hbc')) : [];
  if (bundles.length === 0) return { name, problems: [`no .hbc file in ${bundleDir}`] };
  const head = (await readFile(join(bundleDir, bundles[0]))).subarray(0, hermesMagic.length);
  return { name, problems: head.equals(hermesMagic) ? [] : [`${bundles[0]} is not Hermes bytecode`] };
}

/** A copy of the committed files with the installed packages linked in; prebuild writes android/ there. */
async function copyTrackedFiles(target: string): Promise<void> {
  const listed = await runCommand('git', ['ls-files', '-z'], { cwd: projectRoot });
  if (listed.code !== 0) throw new Error(`git ls-files failed: ${listed.output}`);
  for (const file of listed.output.split('\0').filter((f) => f.length > 0)) {
    const source = join(projectRoot, file);
    if (!existsSync(source)) continue;
    await mkdir(dirname(join(target, file)), { recursive: true });
    await copyFile(source, join(target, file));
  }
  await symlink(join(projectRoot, 'node_modules'), join(target, 'node_modules'), 'dir');
}

/** The manifests of installed native libraries, which Gradle would merge into the app's. */
async function libraryManifests(): Promise<{ name: string; manifest: XmlElement }[]> {
  const modulesDir = join(projectRoot, 'node_modules');
  const packages: string[] = [];
  for (const entry of await readdir(modulesDir)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const scoped of await readdir(join(modulesDir, entry))) packages.push(`${entry}/${scoped}`);
    } else packages.push(entry);
  }
  const found: { name: string; manifest: XmlElement }[] = [];
  for (const name of packages) {
    const path = join(modulesDir, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(path)) found.push({ name, manifest: await readManifest(path) });
  }
  return found;
}

// Native modules that the release build must link: the one that keeps paid pages, lectures and
// the PIN pad out of screenshots, recordings and the recents picture.
const requiredNativeModules = [
  { packageName: 'expo-screen-capture', classifier: 'expo.modules.screencapture.ScreenCaptureModule' },
];

/** The prebuilt project links Expo's modules through Gradle, and the required ones are among them. */
async function checkNativeModules(copy: string): Promise<CheckResult> {
  const name = 'the release build links the screen-capture module';
  const problems: string[] = [];
  const settings = await readFile(join(copy, 'android', 'settings.gradle'), 'utf8');
  if (!settings.includes('useExpoModules')) problems.push('android/settings.gradle does not link the Expo modules');
  const resolved = await runCommand('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: copy,
    env: { EXPO_OFFLINE: '1', CI: '1' },
  });
  if (resolved.code !== 0) return { name, problems: [...problems, resolved.output.slice(-2000)] };
  const output = resolved.output.slice(resolved.output.indexOf('{'));
  const modules = (JSON.parse(output) as { modules: { packageName: string; projects: { modules: { classifier: string }[] }[] }[] })
    .modules;
  for (const required of requiredNativeModules) {
    const found = modules.find((m) => m.packageName === required.packageName);
    const classes = found?.projects.flatMap((p) => p.modules.map((m) => m.classifier)) ?? [];
    if (!classes.includes(required.classifier)) problems.push(`${required.packageName} is not linked (${required.classifier})`);
  }
  return { name, problems };
}

async function checkPrebuiltManifest(workDir: string): Promise<CheckResult[]> {
  const copy = join(workDir, 'project');
  await copyTrackedFiles(copy);
  const result = await runCommand('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: { EXPO_OFFLINE: '1', CI: '1', APP_VARIANT: 'release', EXPO_PUBLIC_SERVICE_ORIGIN: releaseOrigin },
  });
  const mainPath = join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (result.code !== 0 || !existsSync(mainPath)) {
    return [{ name: 'prebuild writes the Android project', problems: [result.output.slice(-3000)] }];
  }
  const main = await readManifest(mainPath);
  const libraries = await libraryManifests();
  return [
    { name: 'prebuild writes the Android project', problems: [] },
    checkPermissions(main),
    checkLibraryPermissions(main, libraries),
    checkBackup(main),
    checkCleartext(main, 'main (release)'),
    checkAppLinks(main, new URL(releaseOrigin).hostname, linkPrefixes),
    checkExportedComponents([{ name: 'app', manifest: main }, ...libraries]),
    await checkNativeModules(copy),
  ];
}

let workDir: string | null = null;

async function main(): Promise<number> {
  workDir = await mkdtemp(join(tmpdir(), 'velandra-android-'));
  try {
    const [hermes, manifest] = await Promise.all([checkHermesBundle(workDir), checkPrebuiltManifest(workDir)]);
    const results = [hermes, ...manifest];
    for (const { name, problems } of results) {
      console.log(`  ${problems.length === 0 ? '✓' : '✗'} ${name}`);
      for (const problem of problems) console.log(`      ${problem.split('\n').join('\n      ')}`);
    }
    const failed = results.filter((r) => r.problems.length > 0).length;
    console.log(`${results.length - failed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    await rm(workDir, { recursive: true, force: true });
    workDir = null;
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopChildProcesses();
    void (workDir ? rm(workDir, { recursive: true, force: true }) : Promise.resolve()).finally(() => {
      console.log('0 passed, 1 failed');
      process.exit(130);
    });
  });
}

main()
  .then((code) => process.exit(code))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  });
