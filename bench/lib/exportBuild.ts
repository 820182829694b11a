import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { basename, extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Platform } from './appImports';
import { finishWebBuild } from '../../scripts/webBuild/finishWebBuild';
import { runCommand } from './processes';

const fontExtensions = new Set(['.ttf', '.otf', '.woff', '.woff2']);
const imageExtensions = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg', '.ico', '.bmp']);

export interface ExportOptions {
  env?: Record<string, string>;
  sourceMaps?: boolean;
  /**
   * Finish the build as it is shipped: the Home of the catalogue that EXPO_PUBLIC_SERVICE_ORIGIN
   * answers drawn into index.html, the early catalogue request, the policy, the offline worker.
   */
  predraw?: boolean;
}

/**
 * Exports one project for one platform. Metro gets an empty cache of its own each time: its
 * shared cache would keep build-time settings (the service origin among them) of an earlier export.
 */
export async function exportBuild(
  projectDir: string,
  platform: Platform,
  outputDir: string,
  workDir: string,
  options: ExportOptions = {},
): Promise<void> {
  const cacheDir = await mkdtemp(join(workDir, 'metro-'));
  try {
    await rm(outputDir, { recursive: true, force: true });
    const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir];
    if (options.sourceMaps) args.push('--source-maps');
    const result = await runCommand('npx', args, {
      cwd: projectDir,
      env: { EXPO_OFFLINE: '1', CI: '1', TMPDIR: cacheDir, ...options.env },
    });
    if (result.code !== 0)
      throw new Error(`expo export --platform ${platform} failed:\n${lastLines(result.output)}`);
    if (options.predraw) await finishWebBuild(outputDir, { env: options.env ?? {} });
  } finally {
    await rm(cacheDir, { recursive: true, force: true });
  }
}

/** The bundler's error without its colours and import stack, short enough for a table note. */
function lastLines(output: string): string {
  const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
  const error = plain.split('\n').find((line) => /error|unable to resolve/i.test(line));
  return (error ?? plain.trim().split('\n').slice(-3).join(' ')).trim().slice(0, 300);
}

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** A JavaScript file as it would be shipped without source maps. */
export function withoutMapComment(code: Buffer): Buffer {
  const text = code.toString('utf8');
  const stripped = text.replace(/\n?\/\/# sourceMappingURL=\S*\s*$/, '');
  return stripped.length === text.length ? code : Buffer.from(stripped, 'utf8');
}

export function gzipSize(content: Buffer): number {
  return gzipSync(content, { level: 9 }).length;
}

export interface ShippedFiles {
  bytes: number;
  count: number;
}

export interface BuildSizes {
  /** JavaScript files of a web build (or the Hermes bundle of an Android one), raw bytes. */
  codeBytes: number;
  /** The same code gzipped at level 9, as a static host would send it; web only. */
  codeGzipBytes: number;
  /** Gzipped bytes of the scripts that index.html loads; the rest are chunks loaded on demand. */
  startGzipBytes: number;
  /** Chunks loaded on demand, by file name, gzipped bytes. */
  lazyChunks: Record<string, number>;
  codeFiles: number;
  fonts: ShippedFiles;
  images: ShippedFiles;
}

/**
 * Android exports store assets under their hash without an extension; metadata.json names the
 * extension of each.
 */
function assetExtensions(outputDir: string): Map<string, string> {
  const byPath = new Map<string, string>();
  const file = join(outputDir, 'metadata.json');
  if (!existsSync(file)) return byPath;
  const metadata = JSON.parse(readFileSync(file, 'utf8')) as {
    fileMetadata?: Record<string, { assets?: { path: string; ext: string }[] }>;
  };
  for (const platform of Object.values(metadata.fileMetadata ?? {})) {
    for (const asset of platform.assets ?? []) byPath.set(asset.path, `.${asset.ext}`);
  }
  return byPath;
}

/** The scripts index.html names, as paths inside the build. */
function scriptsOfPage(outputDir: string): Set<string> {
  const file = join(outputDir, 'index.html');
  const html = existsSync(file) ? readFileSync(file, 'utf8') : '';
  return new Set([...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((match) => match[1]!));
}

export async function measureBuild(outputDir: string, platform: Platform): Promise<BuildSizes> {
  const extensions = assetExtensions(outputDir);
  const startScripts = platform === 'web' ? scriptsOfPage(outputDir) : new Set<string>();
  const sizes: BuildSizes = {
    codeBytes: 0,
    codeGzipBytes: 0,
    startGzipBytes: 0,
    lazyChunks: {},
    codeFiles: 0,
    fonts: { bytes: 0, count: 0 },
    images: { bytes: 0, count: 0 },
  };
  for (const path of await filesUnder(outputDir)) {
    const name = relative(outputDir, path);
    const ext = extensions.get(name) ?? extname(path).toLowerCase();
    const isCode = platform === 'web' ? ext === '.js' : ext === '.hbc';
    if (isCode) {
      const code = withoutMapComment(await readFile(path));
      sizes.codeBytes += code.length;
      sizes.codeFiles += 1;
      if (platform === 'web') {
        const gzipped = gzipSize(code);
        sizes.codeGzipBytes += gzipped;
        if (startScripts.has(name)) sizes.startGzipBytes += gzipped;
        else sizes.lazyChunks[basename(name)] = gzipped;
      }
    } else if (fontExtensions.has(ext)) {
      sizes.fonts.bytes += (await stat(path)).size;
      sizes.fonts.count += 1;
    } else if (imageExtensions.has(ext)) {
      sizes.images.bytes += (await stat(path)).size;
      sizes.images.count += 1;
    }
  }
  return sizes;
}
