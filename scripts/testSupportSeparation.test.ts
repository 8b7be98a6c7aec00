/*
 * Reads the TypeScript sources under two roots and fails when shipped code leans on test helpers.
 * Paths are made relative to the repository root and split by the two path predicates; what is
 * neither a test nor in a test folder counts as production. One check follows production imports
 * into test folders, the other looks for helper-style file names left outside them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const SOURCE_ROOTS = ['src', 'functions/src'];

/** Fakes, fixtures and shared cases live in `test/` folders; tests are `*.test.*` files. */
const isTestSupport = (path: string) => /(^|\/)test\//.test(path);
const isTest = (path: string) => /\.test\.tsx?$/.test(path);

function sourceFiles(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)))
    .filter((path) => !path.includes('node_modules'));
}

/** The files this one names in its relative imports, as paths from the repository root. */
function relativeImports(path: string): string[] {
  const text = readFileSync(join(ROOT, path), 'utf8');
  // Resolved against the importing file's folder, with no extension added: './routes/AppPages' in
  // src/app/MyApp.tsx gives src/app/routes/AppPages. The folder check needs no more.
  return [...text.matchAll(/(?:from|import\(|vi\.mock\()\s*['"](\.{1,2}\/[^'"]+)['"]/g)].map((match) =>
    relative(ROOT, resolve(ROOT, dirname(path), match[1] ?? '')),
  );
}

describe('test support', () => {
  const production = SOURCE_ROOTS.flatMap(sourceFiles).filter(
    (path) => !isTest(path) && !isTestSupport(path),
  );

  it('is reached by tests only: no shipped module imports a test folder', () => {
    const reaching = production.flatMap((path) =>
      relativeImports(path)
        .filter(isTestSupport)
        .map((target) => `${path} -> ${target}`),
    );
    // Comparing with an empty list makes a failure print each offending pair.
    expect(reaching).toEqual([]);
  });

  it('sits in test folders, not beside the code it serves', () => {
    const strays = production.filter((path) =>
      /(Fixtures|TestFake|TestSupport|Cases)\.tsx?$|\.contract\.ts$/.test(path),
    );
    expect(strays).toEqual([]);
  });
});
