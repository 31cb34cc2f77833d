// The production build for browsers, with the script files of each first screen named in the
// index: start-up asks for them all at once instead of finding them one import after another.
// Those files and the main script also carry V8's compile hint: their functions are compiled while
// they download, off the main thread, instead of one by one as start-up first calls them.
// The service worker's script ships unminified; minified it costs a first visit 7 KiB less. The
// index ships without its comments.
// Run: node scripts/build-web.ts [output folder]   (default dist/web; the app lands in <folder>/browser)
import { execFileSync } from 'node:child_process';
import { transformSync } from 'esbuild';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { writeIconShapes } from './icon-shapes.ts';
import { writeBuiltIndexes } from './index-policy.ts';
import { writePreloadStoreNames } from './preload-store-names.ts';

/** The modules each first screen needs, as start-up loads them. */
const FIRST_SCREENS: Record<string, string[]> = {
  verify: ['src/app/verify/verify.module.ts'],
  // Home opens with the loading indicator. The member comes from the index's early look, so the
  // store's engine is not among them: the preferences fetch it once the tab shell is made.
  home: [
    'src/app/tabs/tabs.module.ts',
    'src/app/tabs/home/home.module.ts',
    'node_modules/@ionic/angular/dist/standalone/providers/loading-controller.js',
    // Home checks the member's identity at once, a signed request.
    'node_modules/@noble/hashes/sha2.js',
  ],
};

const MAIN_SCRIPT = /(^|\/)main-[\w-]+\.js$/;

interface Metafile {
  outputs: Record<string, { entryPoint?: string; imports: { path: string; kind: string }[] }>;
}

export function buildWeb(out: string): string {
  writePreloadStoreNames();
  writeIconShapes();
  writeBuiltIndexes();
  execFileSync(
    'npx',
    ['ng', 'build', '--configuration', 'production', '--stats-json', '--output-path', out],
    { cwd: join(import.meta.dirname, '..'), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const www = join(out, 'browser');
  const meta = JSON.parse(readFileSync(join(out, 'browser-stats.json'), 'utf8')) as Metafile;
  const lists = firstScreenFiles(meta);
  const main = Object.keys(meta.outputs)
    .filter((file) => MAIN_SCRIPT.test(file))
    .map((file) => file.replace(/^browser\//, ''));
  const hinted = [...new Set([...main, ...Object.values(lists).flat()])];
  markCalledOnLoad(www, hinted);
  nameFirstScreenFiles(www, lists);
  const indexFile = join(www, 'index.html');
  writeFileSync(indexFile, withoutComments(readFileSync(indexFile, 'utf8')));
  updateWorkerTable(www, ['index.html', ...hinted]);
  minifyWorker(www);
  return www;
}

/** Per first screen, its modules' files and every file they import statically, but the app's own. */
export function firstScreenFiles(meta: Metafile): Record<string, string[]> {
  const byEntry = new Map<string, string>();
  for (const [file, output] of Object.entries(meta.outputs)) {
    if (output.entryPoint) byEntry.set(output.entryPoint, file);
  }
  const initial = new Set(Object.keys(meta.outputs).filter((file) => MAIN_SCRIPT.test(file)));
  const lists: Record<string, string[]> = {};
  for (const [screen, entries] of Object.entries(FIRST_SCREENS)) {
    const found = new Set<string>();
    const visit = (file: string) => {
      if (found.has(file) || initial.has(file)) return;
      found.add(file);
      for (const use of meta.outputs[file]?.imports ?? []) {
        if (use.kind === 'import-statement') visit(use.path);
      }
    };
    for (const entry of entries) {
      const file = byEntry.get(entry);
      if (!file) throw new Error(`the build has no file for ${entry}`);
      visit(file);
    }
    lists[screen] = [...found].map((file) => file.replace(/^browser\//, ''));
  }
  return lists;
}

/**
 * The index's comments are for readers of the tree: every first visit downloaded them, and the
 * worker then a second time. Scripts and styles are left whole (a script's hash is in the policy).
 */
export function withoutComments(html: string): string {
  return html.replace(
    /(<(script|style)\b[\s\S]*?<\/\2>)|[ \t]*<!--[\s\S]*?-->[ \t]*(\r?\n)?/gi,
    (match, kept: string | undefined) => kept ?? '',
  );
}

/** Writes the lists into the index as data. */
function nameFirstScreenFiles(www: string, lists: Record<string, string[]>): void {
  const indexFile = join(www, 'index.html');
  const data = `<script type="application/json" id="first-screen-files">${JSON.stringify(lists)}</script>`;
  writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('</head>', `${data}</head>`));
}

/** V8's explicit compile hint: the magic comment must open the file. */
const CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the compile hint at the top of each script; a source map beside it moves down a line. The
 * hint only brings compilation forward: a browser without it reads an ordinary comment.
 */
function markCalledOnLoad(www: string, files: string[]): void {
  for (const file of files) {
    const path = join(www, file);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(CALLED_ON_LOAD)) continue;
    writeFileSync(path, CALLED_ON_LOAD + code);
    if (existsSync(`${path}.map`)) {
      const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      writeFileSync(`${path}.map`, JSON.stringify(map));
    }
  }
}

/** The worker's script is not in its own table, so it can change without a new hash. */
function minifyWorker(www: string): void {
  const file = join(www, 'ngsw-worker.js');
  const { code } = transformSync(readFileSync(file, 'utf8'), { minify: true, target: 'es2022' });
  writeFileSync(file, code);
}

/** The service worker checks every file against its table, which would refuse the changed ones. */
function updateWorkerTable(www: string, files: string[]): void {
  const tableFile = join(www, 'ngsw.json');
  const table = JSON.parse(readFileSync(tableFile, 'utf8')) as {
    hashTable: Record<string, string>;
  };
  for (const file of files) {
    table.hashTable[`/${file}`] = createHash('sha1')
      .update(readFileSync(join(www, file)))
      .digest('hex');
  }
  writeFileSync(tableFile, JSON.stringify(table, null, 2));
}

if (import.meta.main) {
  const out = resolve(process.argv[2] ?? 'dist/web');
  console.log(`built into ${buildWeb(out)}`);
}
