import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile, readdir, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { WEB_HEADERS } from './web-headers.ts';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.wasm',
]);

/** The build's hashed names (main-XXXXXXXX.js, chunk-XXXXXXXX.js, styles-XXXXXXXX.css): never change. */
const HASHED = /^\/[\w.-]+-[A-Za-z0-9_-]{8}\.(js|css)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else is checked again on every use: the index, the manifest, the worker's files, assets. */
const REVALIDATE = 'no-cache';

const ROBOTS = 'User-agent: *\nDisallow: /estamp/\nDisallow: /estamp_dev/\nDisallow: /media/\n';

/** One file as last read, with its compressed forms once made. */
interface Entry {
  mtimeMs: number;
  size: number;
  body: Buffer;
  gzip?: Buffer;
  brotli?: Promise<Buffer>;
  brotliDone?: Buffer;
}

/**
 * Serves the built app: each file compressed (brotli or gzip, as the browser accepts), hashed files
 * cached for a year, everything else revalidated, the app's index for its own routes, with the
 * index's content security policy also as a header (where frame-ancestors can be added). Files are
 * looked up per request, so a rebuild shows without a restart; compressed forms are kept until the
 * file changes, and made in the background at start so the first visitor gets them too.
 */
export function staticFiles(root: string) {
  const base = resolve(root);
  const cache = new Map<string, Entry>();

  async function load(file: string): Promise<Entry | null> {
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    const known = cache.get(file);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const entry: Entry = { mtimeMs: info.mtimeMs, size: info.size, body: await readFile(file) };
    cache.set(file, entry);
    return entry;
  }

  // Brotli at its best level takes about a second for the main script: made once, off the request.
  function brotliOf(entry: Entry): Promise<Buffer> {
    entry.brotli ??= brotli(entry.body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
      },
    }).then((done) => (entry.brotliDone = done));
    return entry.brotli;
  }

  async function send(
    request: FastifyRequest,
    reply: FastifyReply,
    file: string,
    path: string,
  ): Promise<FastifyReply | null> {
    const entry = await load(file);
    if (!entry) return null;
    const ext = extname(file).toLowerCase();
    const etag = `W/"${entry.size.toString(16)}-${Math.floor(entry.mtimeMs).toString(16)}"`;
    reply.headers(WEB_HEADERS);
    reply.header('Content-Type', TYPES[ext] ?? 'application/octet-stream');
    reply.header('Cache-Control', HASHED.test(path) ? IMMUTABLE : REVALIDATE);
    reply.header('ETag', etag);
    if (ext === '.html') {
      const policy = contentSecurityPolicy(entry.body);
      if (policy) reply.header('Content-Security-Policy', policy);
    }
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    if (!COMPRESSIBLE.has(ext)) return reply.send(entry.body);

    reply.header('Vary', 'Accept-Encoding');
    const accepted = String(request.headers['accept-encoding'] ?? '');
    if (/\bbr\b/.test(accepted)) {
      const made =
        entry.brotliDone ?? (entry.body.length < 64 * 1024 ? await brotliOf(entry) : null);
      if (made) return reply.header('Content-Encoding', 'br').send(made);
      void brotliOf(entry).catch(() => undefined); // gzip this once, brotli from the next time on
    }
    if (/\bgzip\b/.test(accepted)) {
      entry.gzip ??= await gzipped(entry.body, { level: 9 });
      return reply.header('Content-Encoding', 'gzip').send(entry.gzip);
    }
    return reply.send(entry.body);
  }

  /** The file under root for a request path, or null when the path leaves root or cannot be read. */
  function fileOf(path: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const file = resolve(base, `.${decoded}`);
    return file.startsWith(base + sep) ? file : null;
  }

  async function warm(dir: string): Promise<void> {
    for (const item of await readdir(dir, { withFileTypes: true })) {
      const file = join(dir, item.name);
      if (item.isDirectory()) await warm(file);
      else if (COMPRESSIBLE.has(extname(item.name).toLowerCase())) {
        const entry = await load(file);
        if (entry) await brotliOf(entry);
      }
    }
  }

  return async function appFiles(app: FastifyInstance): Promise<void> {
    // One file at a time, so that the warm-up never takes every core from the requests.
    void warm(base).catch(() => undefined);

    app.get('/robots.txt', (_request, reply) =>
      reply
        .headers(WEB_HEADERS)
        .type('text/plain; charset=utf-8')
        .header('Cache-Control', REVALIDATE)
        .send(ROBOTS),
    );

    app.get('/*', async (request, reply) => {
      const path = request.url.split('?')[0]!;
      const file = fileOf(path);
      const served = file && !path.endsWith('/') ? await send(request, reply, file, path) : null;
      if (served) return served;
      // The app's own routes ("/tabs/home", "/verify", ...) all load the index.
      const isOperation = ['/estamp', '/media/', '/staff', '/till', '/console'].some((root) =>
        path.startsWith(root),
      );
      if (!isOperation && extname(path) === '') {
        const index = await send(request, reply, join(base, 'index.html'), '/index.html');
        if (index) return index;
      }
      return reply.callNotFound();
    });
  };
}

/** The policy of the index's meta tag, with what only a header can say. */
function contentSecurityPolicy(html: Buffer): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(
    html.toString('utf8'),
  );
  return meta ? `${meta[1]!.replace(/\s+/g, ' ').trim()}; frame-ancestors 'none'` : null;
}
