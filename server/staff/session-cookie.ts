import type { FastifyReply, FastifyRequest } from 'fastify';

const COOKIE = 'tokiru_staff';
/** The cookie goes only with the till's own requests. */
const COOKIE_PATH = '/staff';

export function sessionToken(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === COOKIE) return value.join('=') || undefined;
  }
  return undefined;
}

/**
 * HttpOnly keeps it from scripts, SameSite=Strict from other sites' requests, and Secure keeps it
 * off plain HTTP once the till is on HTTPS, whether here or at a proxy in front (the page's origin
 * says which).
 */
export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  maxAgeMs: number,
): void {
  reply.header('set-cookie', cookieText(request, token, Math.floor(maxAgeMs / 1000)));
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('set-cookie', cookieText(request, '', 0));
}

function cookieText(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const https =
    request.protocol === 'https' || (request.headers.origin ?? '').startsWith('https://');
  const secure = https ? '; Secure' : '';
  return `${COOKIE}=${value}; Path=${COOKIE_PATH}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure}`;
}
