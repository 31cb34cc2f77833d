// The commands the README and the docs give a newcomer, kept true: every `npm run` names a script,
// every `npx` a tool that is installed, every `node` a file that exists, and every command-line
// example runs, on a database of its own.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

const ROOT = resolve(import.meta.dirname, '..');
const PAGES = [
  'README.md',
  'CONTRIBUTING.md',
  ...readdirSync(join(ROOT, 'docs'))
    .filter((file) => file.endsWith('.md'))
    .map((file) => `docs/${file}`),
];
const text = PAGES.map((page) => readFileSync(join(ROOT, page), 'utf8')).join('\n');
const scripts = (
  JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;

const all = (pattern: RegExp) => [...new Set([...text.matchAll(pattern)].map((m) => m[1]!))];

test('every npm run, npx and node in the docs names something that is there', () => {
  const npmRuns = all(/npm run (?:--silent )?([a-z][\w:-]*)/g);
  assert.ok(npmRuns.includes('cli'), 'the docs show the command-line tool');
  for (const name of npmRuns) assert.ok(name in scripts, `npm run ${name}: no such script`);
  for (const bin of all(/\bnpx ([a-z][\w-]*)/g))
    assert.ok(existsSync(join(ROOT, 'node_modules/.bin', bin)), `npx ${bin}: not installed`);
  // The shared instruments beside the project (../shared) are not the project's to keep.
  for (const file of all(/\bnode (?:--\S+ )*([\w./-]+\.(?:ts|js|mjs))/g).filter(
    (file) => !file.startsWith('../'),
  ))
    assert.ok(existsSync(join(ROOT, file)), `node ${file}: no such file`);
});

test('every command-line example in the docs runs as it is written', (t) => {
  // Lines of examples: `npm run cli -- …`, up to a comment; optional parts in brackets left out.
  const examples = all(/^ {4}npm run cli -- (.+?)\s*(?:#.*)?$/gm).map((line) =>
    line.replace(/\s*\[[^\]]*\]/g, ''),
  );
  assert.ok(examples.length >= 5, examples.join('\n'));
  for (const example of examples) {
    const dir = mkdtempSync(join(tmpdir(), 'tokiru-docs-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const run = (args: string[]) =>
      execFileSync(process.execPath, [join(ROOT, 'server/cli.ts'), ...args], {
        cwd: ROOT,
        env: { ...process.env, TOKIRU_DB: join(dir, 'tokiru.db') },
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      });
    const args = example.split(/\s+/);
    // An example about an account that exists needs that account first.
    const name = /^staff (?!add)\w+ --name (\S+)/.exec(example)?.[1];
    if (name) run(['staff', 'add', '--name', name, '--role', 'cashier']);
    try {
      run(args);
    } catch (error) {
      assert.fail(`npm run cli -- ${example}: ${(error as { stderr?: string }).stderr ?? error}`);
    }
  }
});
