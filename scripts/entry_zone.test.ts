import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const ENTRY_RULE = './scripts/lint/no_box_in_entry.grit';

/** The files a module imports for their values: type imports and on-demand `import()` left out. */
function valueImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  return source.statements.flatMap((statement) => {
    const typeOnly = ts.isImportDeclaration(statement)
      ? statement.importClause?.isTypeOnly === true
      : ts.isExportDeclaration(statement) && statement.isTypeOnly;
    const from =
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier !== undefined &&
      ts.isStringLiteral(statement.moduleSpecifier)
        ? statement.moduleSpecifier.text
        : undefined;
    if (typeOnly || from === undefined || !from.startsWith('.')) return [];
    const base = join(dirname(file), from);
    const found = ['.ts', '.tsx', '/index.ts', '/index.tsx']
      .map((ending) => base + ending)
      .find((candidate) => existsSync(candidate));
    if (found === undefined) throw new Error(`${file}: cannot find ${from}`);
    return [found];
  });
}

/** Every file of the tree the entry's start loads, from src/main.tsx on. */
function entryFiles(): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const imported of valueImports(file)) visit(imported);
  };
  visit(join(root, 'src/main.tsx'));
  return [...seen].map((file) => relative(root, file)).sort();
}

describe('the lint rule that keeps Box out of the entry', () => {
  it('covers exactly the files the entry loads', () => {
    const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8')) as {
      overrides: { includes: string[]; plugins?: string[] }[];
    };
    const zone = config.overrides.find((o) => o.plugins?.includes(ENTRY_RULE));
    // A file that joins or leaves the entry is added to or taken from this override's includes.
    expect([...(zone?.includes ?? [])].sort()).toEqual(entryFiles());
  });
});
