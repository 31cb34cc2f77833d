// The production build for browsers, with the script files of each first screen named in the
// index: start-up asks for them all at once instead of finding them one import after another.
// Run: node scripts/build-web.ts [output folder]   (default dist/web; the app lands in <folder>/browser)
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The modules each first screen needs, as start-up loads them. */
const FIRST_SCREENS: Record<string, string[]> = {
  // Start-up opens the store before it shows either screen.
  verify: ['src/app/services/store-engine.ts', 'src/app/verify/verify.module.ts'],
  // Home opens with the loading indicator.
  home: [
    'src/app/services/store-engine.ts',
    'src/app/tabs/tabs.module.ts',
    'src/app/tabs/home/home.module.ts',
    'node_modules/@ionic/angular/dist/standalone/providers/loading-controller.js',
  ],
};

interface Metafile {
  outputs: Record<string, { entryPoint?: string; imports: { path: string; kind: string }[] }>;
}

export function buildWeb(out: string): string {
  execFileSync(
    'npx',
    ['ng', 'build', '--configuration', 'production', '--stats-json', '--output-path', out],
    { cwd: join(import.meta.dirname, '..'), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const www = join(out, 'browser');
  const meta = JSON.parse(readFileSync(join(out, 'browser-stats.json'), 'utf8')) as Metafile;
  nameFirstScreenFiles(www, firstScreenFiles(meta));
  return www;
}

/** Per first screen, its modules' files and every file they import statically, but the app's own. */
export function firstScreenFiles(meta: Metafile): Record<string, string[]> {
  const byEntry = new Map<string, string>();
  for (const [file, output] of Object.entries(meta.outputs)) {
    if (output.entryPoint) byEntry.set(output.entryPoint, file);
  }
  const initial = new Set(
    Object.keys(meta.outputs).filter((file) => /(^|\/)main-[\w-]+\.js$/.test(file)),
  );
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
 * Writes the lists into the index as data, and the index's new hash into the service worker's
 * table, which would otherwise refuse the changed index.
 */
function nameFirstScreenFiles(www: string, lists: Record<string, string[]>): void {
  const indexFile = join(www, 'index.html');
  const data = `<script type="application/json" id="first-screen-files">${JSON.stringify(lists)}</script>`;
  const index = readFileSync(indexFile, 'utf8').replace('</head>', `${data}</head>`);
  writeFileSync(indexFile, index);
  const tableFile = join(www, 'ngsw.json');
  const table = JSON.parse(readFileSync(tableFile, 'utf8')) as {
    hashTable: Record<string, string>;
  };
  table.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  writeFileSync(tableFile, JSON.stringify(table, null, 2));
}

if (import.meta.main) {
  const out = resolve(process.argv[2] ?? 'dist/web');
  console.log(`built into ${buildWeb(out)}`);
}
