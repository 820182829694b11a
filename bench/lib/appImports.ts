import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

export type Platform = 'web' | 'android';

const sourceExtensions = ['.tsx', '.ts', '.jsx', '.js'];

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
    for (const { specifier, typeOnly } of moduleReferences(file, readFileSync(file, 'utf8'))) {
      // The compiler drops an import that brings in types only.
      if (typeOnly) continue;
      if (specifier.startsWith('.')) {
        const local = resolveLocal(file, specifier, platform);
        if (local) queue.push(local);
      } else {
        specifiers.add(specifier);
      }
    }
  }
  return {
    specifiers: [...specifiers].sort(),
    files: [...seen].map((file) => relative(projectRoot, file)).sort(),
  };
}

/**
 * The modules one source file names, read by the TypeScript parser: imports and re-exports,
 * `require()` and `import()` of a literal path.
 */
function moduleReferences(file: string, text: string): { specifier: string; typeOnly: boolean }[] {
  const kind = /\.[jt]sx$/.test(file) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const found: { specifier: string; typeOnly: boolean }[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: importsTypesOnly(node.importClause) });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const named =
        node.exportClause && ts.isNamedExports(node.exportClause) ? node.exportClause.elements : null;
      const typeOnly =
        node.isTypeOnly || (named !== null && named.length > 0 && named.every((e) => e.isTypeOnly));
      found.push({ specifier: node.moduleSpecifier.text, typeOnly });
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0]!)
    ) {
      found.push({ specifier: (node.arguments[0] as ts.StringLiteralLike).text, typeOnly: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** `import type …` and `import { type A, type B } …` leave nothing behind once compiled. */
function importsTypesOnly(clause: ts.ImportClause | undefined): boolean {
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  // A default or namespace import keeps the module.
  if (clause.name || !clause.namedBindings || !ts.isNamedImports(clause.namedBindings)) return false;
  const names = clause.namedBindings.elements;
  return names.length > 0 && names.every((name) => name.isTypeOnly);
}
