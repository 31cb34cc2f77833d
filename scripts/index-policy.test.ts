/*
 * Checks that each build configuration's index carries the policy made for its server, and that
 * the environment file refers to the same server. The template is compared as it lies in the tree;
 * the copies are first written by the same function the build uses, then read back.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { type BuildConfiguration, SERVER_ORIGINS } from '../src/environments/server-origins.ts';
import { expectedIndexes, indexFiles, policyFor, writeBuiltIndexes } from './index-policy.ts';

const ROOT = join(import.meta.dirname, '..');
const TEMPLATE = 'src/index.html';
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');
/** What a configuration builds with: the template as kept, or the copy its build writes. */
const indexText = (file: string) => (file === TEMPLATE ? read(file) : expectedIndexes().get(file)!);
const policyIn = (html: string) =>
  /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];

describe('the index of each build configuration', () => {
  test('the template carries the policy made from its server (node scripts/index-policy.ts when not)', () => {
    // Compares the whole text, not only the policy, and writes nothing, so a stale template fails
    // here.
    assert.equal(read(TEMPLATE), expectedIndexes().get(TEMPLATE));
  });

  test('a copy with a policy of its own is written by the build and never kept', () => {
    const copies = [...expectedIndexes()].filter(([file]) => file !== TEMPLATE);
    assert.ok(copies.length > 0, 'the production build has a server of its own');
    // The copies are not kept in the tree, so they must be written before they can be read.
    writeBuiltIndexes();
    for (const [file, text] of copies) {
      assert.equal(read(file), text, file);
      // git check-ignore exits with an error when no ignore rule matches the file, and
      // execFileSync turns that into a throw.
      assert.doesNotThrow(
        () => execFileSync('git', ['check-ignore', '--quiet', '--no-index', file], { cwd: ROOT }),
        `${file} is ignored by git`,
      );
    }
  });

  const cases: [BuildConfiguration, string, string][] = [
    [
      'production',
      'src/environments/environment.ts',
      "connect-src 'self' https://estamp.tokiru.example:8080",
    ],
    ['development', 'src/environments/environment.development.ts', "connect-src 'self'"],
    ['e2e', 'src/environments/environment.e2e.ts', "connect-src 'self'"],
  ];
  for (const [configuration, environment, connect] of cases) {
    test(`${configuration}: requests go to its own server only, which its environment uses`, () => {
      const policy = policyIn(indexText(indexFiles()[configuration]))!;
      assert.equal(policy, policyFor(configuration));
      const directives = policy.split('; ');
      // Compares whole directives, so a connect-src that also names a host does not pass for the
      // plain 'self' one.
      assert.ok(directives.includes(connect), policy);
      // No other directive names a host: pictures may come from any https one, nothing else does.
      const hosts = policy.match(/\bhttps?:\/\/[^\s;]+/g) ?? [];
      const server: string = SERVER_ORIGINS[configuration];
      // The bare https: of img-src has no slashes after it and is not counted. The policy holds
      // the URL's origin, so an entry in SERVER_ORIGINS with a path or a trailing slash would fail
      // here.
      assert.deepEqual(hosts, server === 'self' ? [] : [server]);
      // Looks at the environment's source text, so the call must be spelled exactly this way.
      assert.match(read(environment), new RegExp(`roots\\(SERVER_ORIGINS\\.${configuration}\\)`));
    });
  }
});
