import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect } from '@playwright/test';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const README = readFileSync(join(ROOT, 'README.md'), 'utf8');

// Made by the commands the README describes, not kept in the tree.
const MADE_AT_RUN = new Set(['server/data', 'server/dist', 'client/dist', './data']);

/** The client feature folders the README names as not built yet. */
const NOT_BUILT = ['stock/', 'reports/'];

/** Paths in code spans: a workspace path, or one inside client/, server/ or their src/. */
function namedPaths(): string[] {
  const spans = [...README.matchAll(/`([^`\s]+)`/g)].map((match) => match[1] ?? '');
  return [...new Set(spans)].filter((span) => /^\.?[\w-]+\/[\w./-]*$/.test(span) && !span.includes('//'));
}

function exists(path: string): boolean {
  const bases = ['', 'client', 'server', 'client/src', 'server/src'];
  return bases.some((base) => existsSync(join(ROOT, base, path)));
}

test('every file and folder the README names exists, and no feature it calls unbuilt is there', () => {
  const named = namedPaths().filter((path) => !MADE_AT_RUN.has(path) && !NOT_BUILT.includes(path));
  expect(named.length).toBeGreaterThan(10);
  expect(named.filter((path) => !exists(path))).toEqual([]);
  const built = NOT_BUILT.filter((folder) => existsSync(join(ROOT, 'client', 'src', folder)));
  expect(built, 'the README still calls these features not built yet').toEqual([]);
  for (const folder of NOT_BUILT) expect(README).toContain(`\`${folder}\``);
});
