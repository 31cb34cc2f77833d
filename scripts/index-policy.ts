// Writes each build configuration's content security policy into the index it builds with, made
// from the stamp server that configuration talks to (src/environments/server-origins.ts), so that
// no build names a host it never uses. Configurations whose server is the page's own origin share
// src/index.html, which is kept in the tree; the others build with a copy of it with their own
// policy, written by the build (writeBuiltIndexes) and never kept.
// Run after a change of the index, the server origins or the policy below:
//   node scripts/index-policy.ts            (--check: only say whether src/index.html is out of date)
// Every build of such a configuration writes its index first (npm run build, scripts/build-web.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type BuildConfiguration, SERVER_ORIGINS } from '../src/environments/server-origins.ts';

const ROOT = join(import.meta.dirname, '..');
const TEMPLATE = 'src/index.html';
const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/;
const MADE_FROM = `<!-- Written by scripts/index-policy.ts from ${TEMPLATE} at each build: edit that file. -->\n`;

/**
 * Scripts: the app's own files, the build's one inline script (it switches the full stylesheet on
 * once loaded), and WebAssembly for the QR reader. Styles allow inline ones, which Ionic sets at run
 * time. Pictures of banners and rewards come from any https host. Requests go to the page's origin
 * and the configuration's stamp server.
 */
export function policyFor(configuration: BuildConfiguration): string {
  const server: string = SERVER_ORIGINS[configuration];
  return [
    "default-src 'self'",
    "script-src 'self' 'sha256-LMY6wYoFV9I4wWzxaq1N/dTpl4iurQktw706UCHK3vM=' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: data: blob:",
    server === 'self' ? "connect-src 'self'" : `connect-src 'self' ${new URL(server).origin}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

interface AngularJson {
  projects: {
    tokiru: {
      architect: {
        build: {
          options: { index: string };
          configurations: Record<string, { index?: string | { input: string } }>;
        };
      };
    };
  };
}

/** The index file each configuration builds with, as angular.json names it. */
export function indexFiles(): Record<BuildConfiguration, string> {
  const angular = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8')) as AngularJson;
  const build = angular.projects.tokiru.architect.build;
  const files = {} as Record<BuildConfiguration, string>;
  for (const configuration of Object.keys(SERVER_ORIGINS) as BuildConfiguration[]) {
    const index = build.configurations[configuration]?.index ?? build.options.index;
    files[configuration] = typeof index === 'string' ? index : index.input;
  }
  return files;
}

/** Each index file with the text it must have. */
export function expectedIndexes(): Map<string, string> {
  const template = readFileSync(join(ROOT, TEMPLATE), 'utf8');
  if (!META.test(template)) throw new Error(`${TEMPLATE} has no Content-Security-Policy meta tag`);
  const wanted = new Map<string, { text: string; by: BuildConfiguration }>();
  for (const [configuration, file] of Object.entries(indexFiles()) as [
    BuildConfiguration,
    string,
  ][]) {
    const policy = policyFor(configuration);
    let text = template.replace(
      META,
      (_all, open: string, _old, close: string) => open + policy + close,
    );
    if (file !== TEMPLATE) text = text.replace(/^(<!doctype html>\n)/i, `$1${MADE_FROM}`);
    const other = wanted.get(file);
    if (other && other.text !== text)
      throw new Error(`${other.by} and ${configuration} share ${file} but not their server`);
    wanted.set(file, { text, by: configuration });
  }
  return new Map([...wanted].map(([file, { text }]) => [file, text]));
}

/** Writes the index of each configuration that builds with a copy of the template. */
export function writeBuiltIndexes(): void {
  for (const [file, text] of expectedIndexes())
    if (file !== TEMPLATE) writeFileSync(join(ROOT, file), text);
}

if (import.meta.main) {
  const text = expectedIndexes().get(TEMPLATE)!;
  const stale = readFileSync(join(ROOT, TEMPLATE), 'utf8') !== text;
  if (process.argv.includes('--check')) {
    if (stale) console.error(`out of date: ${TEMPLATE}; run node scripts/index-policy.ts`);
    process.exitCode = stale ? 1 : 0;
  } else {
    if (stale) writeFileSync(join(ROOT, TEMPLATE), text);
    writeBuiltIndexes();
    console.log(stale ? `wrote ${TEMPLATE} and the built indexes` : 'wrote the built indexes');
  }
}
