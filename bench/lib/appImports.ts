import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

export type Platform = 'web' | 'android';

const sourceExtensions = ['.tsx', '.ts', '.jsx', '.js'];

// Static imports, re-exports, side-effect imports, require() and import() with a literal path.
const importPattern =
  /(?:^|[^\w.$])(?:import|export)\s+(type\s+)?(?:[\w*${},\s]+?\s+from\s+)?['"]([^'"]+)['"]|(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g;

function candidates(base: string, platform: Platform): string[] {
  const suffixes = [`.${platform}`, ...(platform === 'android' ? ['.native'] : []), ''];
  const files: string[] = [];
  for (const suffix of suffixes) for (const ext of sourceExtensions) files.push(`${base}${suffix}${ext}`);
  return files;
}

function resolveLocal(from: string, specifier: string, platform: Platform): string | null {
  const base = resolve(dirname(from), specifier);
  for (const file of [...candidates(base, platform), ...candidates(join(base, 'index'), platform)]) {
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return null;
}

/** 'pkg/sub' and '@scope/pkg/sub' belong to the packages 'pkg' and '@scope/pkg'. */
export function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

export interface AppImports {
  /** Every package entry the bundle for this platform imports, exactly as written in the app. */
  specifiers: string[];
  /** The app's own source files the bundle reaches. */
  files: string[];
}

/**
 * Walks the app's own modules from its entry, as the bundler would for one platform, and
 * collects the package entries they import. Type-only imports are left out, as the compiler
 * drops them.
 */
export function appImports(projectRoot: string, entry: string, platform: Platform): AppImports {
  const seen = new Set<string>();
  const specifiers = new Set<string>();
  const queue = [resolve(projectRoot, entry)];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(importPattern)) {
      if (match[1]) continue;
      const specifier = match[2] ?? match[3];
      if (!specifier) continue;
      if (specifier.startsWith('.')) {
        const local = resolveLocal(file, specifier, platform);
        if (local) queue.push(local);
      } else if (!allTypeSpecifiers(match[0])) {
        specifiers.add(specifier);
      }
    }
  }
  return {
    specifiers: [...specifiers].sort(),
    files: [...seen].map((file) => relative(projectRoot, file)).sort(),
  };
}

/** `import { type A, type B } from 'x'` leaves nothing behind once compiled. */
function allTypeSpecifiers(statement: string): boolean {
  const clause = /(?:import|export)\s+([\s\S]*?)\s+from\s/.exec(statement)?.[1];
  // A default or namespace import keeps the module.
  if (!clause || !clause.startsWith('{')) return false;
  const names = clause
    .slice(1, clause.lastIndexOf('}'))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name.length > 0);
  return names.length > 0 && names.every((name) => name.startsWith('type '));
}
