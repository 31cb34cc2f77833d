// Cold start benchmark: the production build against the empty tabs starter, side by side in one
// run of the shared start-up bench (phone profile, slow link), for a new member and for a member
// the local store already holds.
// Run: npm run bench:start   (BENCH_RUNS=7 by default; BENCH_WWW=<folder> measures a build
// already made instead of building one; BENCH_ALSO=<name>=<folder>,... runs other builds in the same
// rounds and gives the app's paired ratios to each, to see what one change buys)
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { testUser } from '../e2e/support/store.ts';
import { STORE_DATABASE, STORE_KEYS } from '../src/app/services/store-keys.ts';
import { buildWeb } from '../scripts/build-web.ts';

const root = join(import.meta.dirname, '..');
// The shared peers and tools sit beside the project (a worktree sits one level further down).
const shared =
  process.env['BENCH_SHARED'] ??
  [join(root, '../shared'), join(root, '../../shared')].find((dir) => existsSync(dir)) ??
  join(root, '../shared');
const starter = join(shared, 'peer-starter-www');
const tool = join(shared, 'tools/startup-bench/bench.mjs');
const runs = process.env['BENCH_RUNS'] ?? '7';
const out = join(root, 'dist/bench-start');

// The bars: app over starter, medians of the pair-by-pair ratios. The app's first screen is the
// starter's runtime plus Ionic's form parts, so its bytes may be a quarter more.
const NEW_MEMBER_BARS = { readyMs: 1.0, fcpMs: 1.0, bytes: 1.25 };
const STORED_MEMBER_BARS = { readyMs: 1.0 };

let www = process.env['BENCH_WWW'];
if (!www) {
  console.log('building the app (production) ...');
  www = buildWeb(out);
}

const others = (process.env['BENCH_ALSO'] ?? '')
  .split(',')
  .filter(Boolean)
  .map((entry) => {
    const [name, dir] = entry.split('=');
    if (!name || !dir || name === 'app' || name === 'starter') {
      throw new Error(`BENCH_ALSO: "${entry}" is not <name>=<folder>`);
    }
    return { name, dir };
  });
const builds = [{ name: 'app', dir: www }, ...others];
const stored = builds.map(({ name, dir }) => ({ name, dir: storedMemberCopy(dir, name) }));

type Ratio = { median: number; min: number; max: number };
type Run = Record<string, number | null>;
type Report = { ratios: Record<string, Record<string, Ratio>>; runs: Record<string, Run[]> };

const newMember = bench('new member', builds, 'app-verify.ion-page:not(.ion-page-hidden)');
const storedMember = bench('stored member', stored, 'app-home.ion-page:not(.ion-page-hidden)');
for (const { name } of others) {
  console.log(`\napp / ${name}, median of paired ratios (min-max):`);
  compare('new member', newMember, name);
  compare('stored member', storedMember, name);
}

console.log('\napp / starter, median of paired ratios (min-max):');
const failures = [
  ...check('new member', newMember, NEW_MEMBER_BARS),
  ...check('stored member', storedMember, STORED_MEMBER_BARS),
];
console.log(failures.length ? `bars NOT MET: ${failures.join(', ')}` : 'every bar met');
process.exitCode = failures.length ? 1 : 0;

function bench(label: string, apps: { name: string; dir: string }[], ready: string): Report {
  console.log(`\n== ${label}: ready = ${ready}`);
  const json = join(out, `${label.replace(' ', '-')}.json`);
  mkdirSync(out, { recursive: true });
  const targets = apps.map(({ name, dir }) => `${name}=${dir}::${ready}`);
  execFileSync('node', [tool, '--runs', runs, `starter=${starter}`, ...targets, '--json', json], {
    cwd: root,
    stdio: 'inherit',
  });
  return JSON.parse(readFileSync(json, 'utf8')) as Report;
}

/** The app's runs over another build's runs of the same round, as the tool pairs app and starter. */
function compare(label: string, report: Report, other: string): void {
  for (const key of ['readyMs', 'fcpMs', 'lcpMs', 'tbtMs', 'bytes', 'jsBytes']) {
    const pairs = report.runs['app']!.flatMap((run, i) => {
      const a = run[key];
      const b = report.runs[other]![i]?.[key];
      return a == null || b == null || b === 0 ? [] : [a / b];
    });
    pairs.sort((x, y) => x - y);
    const mid = pairs.length >> 1;
    const median = pairs.length % 2 ? pairs[mid]! : (pairs[mid - 1]! + pairs[mid]!) / 2;
    const range = `${pairs[0]!.toFixed(3)}-${pairs.at(-1)!.toFixed(3)}`;
    console.log(`  ${label.padEnd(14)} ${key.padEnd(8)} ${median.toFixed(3)} (${range})`);
  }
}

function check(label: string, report: Report, bars: Record<string, number>): string[] {
  const failed: string[] = [];
  for (const [key, bar] of Object.entries(bars)) {
    const r = report.ratios.app[key]!;
    const ok = r.median <= bar;
    if (!ok) failed.push(`${label} ${key}`);
    const range = `${r.min.toFixed(2)}-${r.max.toFixed(2)}`;
    console.log(
      `  ${label.padEnd(14)} ${key.padEnd(8)} ${r.median.toFixed(2)} (${range})  bar <= ${bar.toFixed(2)}  ${ok ? 'met' : 'NOT MET'}`,
    );
  }
  return failed;
}

/**
 * A copy of the build whose page puts a member into the local store before the app's scripts
 * run, as a member who verified earlier has it. The scripts start once the write is done.
 */
function storedMemberCopy(from: string, name: string): string {
  const dir = join(
    root,
    name === 'app' ? 'dist/bench-start-stored' : `dist/bench-start-stored-${name}`,
  );
  rmSync(dir, { recursive: true, force: true });
  cpSync(from, dir, { recursive: true });
  // A worker-free copy: the bench blocks service workers anyway.
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  // The app's scripts are still fetched at once, as the page itself would; only running them
  // waits, in their order, until the member is in the store.
  const scripts = [
    ...html.matchAll(/<script src="([^"]+\.js)"( type="module"| defer)><\/script>/g),
  ];
  if (!scripts.some(([, src]) => src!.startsWith('main-')))
    throw new Error(`no main script in ${index}`);
  let page = html.replace(
    '</head>',
    scripts
      .map(([, src, kind]) =>
        kind === ' type="module"'
          ? `<link rel="modulepreload" href="${src}">`
          : `<link rel="preload" as="script" href="${src}">`,
      )
      .join('') + '</head>',
  );
  for (const [tag] of scripts) page = page.replace(tag, '');
  const later = scripts.map(([, src, kind]) => ({ src, module: kind === ' type="module"' }));
  writeFileSync(index, page.replace('</body>', '<script src="bench-seed.js"></script></body>'));
  // The storage library's IndexedDB database and table, as the app names them.
  const table = JSON.stringify(STORE_DATABASE.table);
  writeFileSync(
    join(dir, 'bench-seed.js'),
    `(function () {
  var later = ${JSON.stringify(later)};
  var start = function () {
    later.forEach(function (entry) {
      var script = document.createElement('script');
      if (entry.module) script.type = 'module';
      script.async = false;
      script.src = entry.src;
      document.body.appendChild(script);
    });
  };
  var open = indexedDB.open(${JSON.stringify(STORE_DATABASE.name)}, 1);
  open.onupgradeneeded = function () { open.result.createObjectStore(${table}); };
  open.onsuccess = function () {
    var tx = open.result.transaction(${table}, 'readwrite');
    tx.objectStore(${table}).put(${JSON.stringify(testUser)}, ${JSON.stringify(STORE_KEYS.loginUser)});
    tx.oncomplete = function () { open.result.close(); start(); };
  };
})();
`,
  );
  return dir;
}
