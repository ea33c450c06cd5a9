/**
 * Writes route_map/jobMapPageScript.ts, the job map page's script as text,
 * from its source route_map/page/jobMapPage.js (a browser script of its own,
 * linted and type-checked as such). The phone's script engine keeps no
 * function source, so the page cannot be taken from `fn.toString()`.
 *
 *   npm run embed-page
 *
 * A test fails when the written module is not what this would write now.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
export const PAGE_SOURCE = path.join(root, 'route_map/page/jobMapPage.js');
export const PAGE_MODULE = path.join(root, 'route_map/jobMapPageScript.ts');

/** The module's text for the source as it stands; the source's opening comment stays behind. */
export function embeddedPageModule(): string {
  const lines = readFileSync(PAGE_SOURCE, 'utf8').split('\n');
  let first = 0;
  while (first < lines.length && lines[first].startsWith('//')) first += 1;
  const script = lines.slice(first).join('\n').trim();
  return `// Written by scripts/embedPageScript.ts from route_map/page/jobMapPage.js: edit that file, then npm run embed-page.
export const JOB_MAP_PAGE_SCRIPT = ${JSON.stringify(script)};
`;
}

if (require.main === module) writeFileSync(PAGE_MODULE, embeddedPageModule());
