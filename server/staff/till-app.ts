import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { WEB_HEADERS } from '../web-headers.ts';

/**
 * The till's policy: its own files only, WebAssembly for the voucher camera's reader, inline
 * styles (Ionic sets them at run time), codes drawn as data: pictures, requests to this origin
 * only. `frame-ancestors 'none'`: no page of another origin may frame the signed-in till and trick
 * a cashier into pressing its buttons.
 */
export function tillPolicy(index: string): string {
  // The build's inline scripts (none in development; one that switches the stylesheet on in production).
  const inline = [...index.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map(([, code]) => code!)
    .filter((code) => code.trim() !== '')
    .map((code) => ` 'sha256-${createHash('sha256').update(code).digest('base64')}'`)
    .join('');
  return [
    "default-src 'self'",
    `script-src 'self'${inline} 'wasm-unsafe-eval'`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The till's web app under "/till/"; its own routes ("/till/tukar", ...) all load its index.html. */
export function serveTill(dir: string | null) {
  return serveWebApp(dir, '/till');
}

/** A staff web app under its prefix (the till's, the console's), served as the till is. */
export function serveWebApp(dir: string | null, prefix: string) {
  return async (app: FastifyInstance) => {
    if (dir === null || !existsSync(join(dir, 'index.html'))) return;
    await app.register(
      async (staffApp) => {
        // Files are looked up per request, so a rebuild of the app shows without a restart.
        const index = () => readFileSync(join(dir, 'index.html'));
        let policy = { of: '', is: '' };
        const policyOf = (page: Buffer) => {
          const text = page.toString('utf8');
          if (policy.of !== text) policy = { of: text, is: tillPolicy(text) };
          return policy.is;
        };
        // Every answer under the prefix, its files as its pages; the policy only means something on a page.
        staffApp.addHook('onSend', async (_request, reply) => {
          reply.headers(WEB_HEADERS);
          if (String(reply.getHeader('content-type') ?? '').startsWith('text/html'))
            reply.header('Content-Security-Policy', policyOf(index()));
        });
        await staffApp.register(fastifyStatic, { root: dir, decorateReply: false, wildcard: true });
        // The prefix by name: the member app's own catch-all at "/*" would take it otherwise.
        staffApp.get('/', (_request, reply) => reply.type('text/html').send(index()));
        staffApp.setNotFoundHandler((request, reply) => {
          if (request.method !== 'GET')
            return reply.code(404).send({ description: 'Tidak ditemukan.' });
          return reply.type('text/html').send(index());
        });
      },
      { prefix },
    );
  };
}
