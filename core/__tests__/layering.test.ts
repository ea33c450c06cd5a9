import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/*
 * The core sits below the subsystems built on it: nothing under core/
 * may import from them, by alias, relative path, require or import().
 * The root that mounts their hosts lives in root/, above both.
 */

const ROOT = path.resolve(__dirname, '..', '..');
const SUBSYSTEMS = ['shift', 'jobs', 'route_map', 'account', 'calls'];

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return sourcesUnder(full);
    return /\.(ts|tsx|js|jsx)$/.test(entry.name) ? [full] : [];
  });
}

/** The top folder an import lands in, or null for a package. */
function topFolderOf(file: string, specifier: string): string | null {
  let target: string;
  if (specifier.startsWith('@/')) target = path.join(ROOT, specifier.slice(2));
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier);
  else return null;
  return path.relative(ROOT, target).split(path.sep)[0];
}

function subsystemImports(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return importedFiles
    .map((imported) => imported.fileName)
    .filter((specifier) => SUBSYSTEMS.includes(topFolderOf(file, specifier) ?? ''));
}

test('core/ imports nothing from a subsystem', () => {
  const found = sourcesUnder(path.join(ROOT, 'core')).flatMap((file) =>
    subsystemImports(file).map((specifier) => `${path.relative(ROOT, file)} → ${specifier}`),
  );
  expect(found).toEqual([]);
});

test.each([
  ['core/session/shift.ts', '@/shift/header', 'shift'],
  ['core/session/x.ts', '../../calls/CallHost', 'calls'],
  ['core/session/__tests__/x.test.ts', '../shift', 'core'],
  ['core/x.ts', 'expo-router', null],
])('an import in %s of %s lands in %s', (file, specifier, folder) => {
  expect(topFolderOf(path.join(ROOT, file), specifier)).toBe(folder);
});
