// Every TypeScript file outside the Angular projects is in one of the projects `npm run typecheck`
// checks: a file in a new folder (a test in a sub-folder, a new benchmark) is otherwise run by
// Node and never checked. The Angular projects are checked by their own builds and test runs.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { test } from 'node:test';

const ROOT = resolve(import.meta.dirname, '..');
const ANGULAR = /^(src|projects)\//;

const typecheck = (
  JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts['typecheck']!;

test('every TypeScript file outside the Angular projects is type-checked', () => {
  const projects = [...typecheck.matchAll(/tsc -p (\S+)/g)].map((m) => m[1]!);
  assert.ok(projects.includes('server'), typecheck);
  const checked = new Set<string>();
  for (const project of projects) {
    const listed = execFileSync(
      join(ROOT, 'node_modules/.bin/tsc'),
      ['-p', project, '--listFilesOnly'],
      { cwd: ROOT, encoding: 'utf8' },
    );
    for (const file of listed.split('\n')) if (file) checked.add(relative(ROOT, file));
  }
  const tracked = execFileSync('git', ['ls-files', '*.ts', '*.mts'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((file) => file && !ANGULAR.test(file) && !file.endsWith('.d.ts'));
  assert.ok(tracked.length > 50, 'git lists the project files');
  assert.deepEqual(
    tracked.filter((file) => !checked.has(file)),
    [],
  );
});
