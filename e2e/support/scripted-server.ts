import type { Page, Route } from '@playwright/test';

/** A scripted answer: a JSON reply, or a transport fault. */
export type Scripted =
  | { kind: 'json'; body: unknown; status?: number; delayMs?: number }
  | { kind: 'raw'; text: string; status?: number; delayMs?: number }
  | { kind: 'abort' }
  | { kind: 'hang' };

/** Computes the answer from the request body; may return a plain object, taken as a JSON reply. */
export type Handler = (
  body: Record<string, unknown>,
  call: RecordedCall,
) => Scripted | object | Promise<Scripted | object>;

export interface RecordedCall {
  /** "estamp" or "estamp_dev" */
  root: string;
  /** The operation path after the root, e.g. "getBanner/" or "token/get". */
  path: string;
  body: Record<string, unknown>;
  /** Raw body text, to check field order. */
  raw: string;
  at: number;
}

export const ok = (fields: object = {}): Scripted => ({
  kind: 'json',
  body: { message: 'OK', ...fields },
});
export const refuse = (description: string, fields: object = {}): Scripted => ({
  kind: 'json',
  body: { message: 'ERROR', description, ...fields },
});
export const json = (
  body: unknown,
  options: { status?: number; delayMs?: number } = {},
): Scripted => ({
  kind: 'json',
  body,
  ...options,
});
export const raw = (text: string, status = 200): Scripted => ({ kind: 'raw', text, status });
export const connectionRefused: Scripted = { kind: 'abort' };
export const noAnswer: Scripted = { kind: 'hang' };
export const delayed = (answer: Scripted, delayMs: number): Scripted =>
  ({ ...answer, delayMs }) as Scripted;

/** Benign answers for every operation, so a screen under test meets a quiet, healthy server. */
const DEFAULTS: Record<string, Handler> = {
  'token/get': () => ok(),
  version: () => ok({ description: '0.1.5' }),
  'getBanner/': () => ok({ listBanner: [] }),
  'getStampBanner/': () => ok({ listBanner: [] }),
  'getStampInfo/': () => ok({ listEstamp: [] }),
  'getReward/': () => ok({ listReward: [] }),
  'getHistory/': () => ok({ listHistory: [] }),
};

/**
 * Answers the app's stamp-server requests from the test instead of the reference server.
 * Every request is recorded; unscripted operations get `{ message: "OK" }`.
 */
export class ScriptedServer {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, Handler>(Object.entries(DEFAULTS));

  static async start(
    page: Page,
    handlers: Record<string, Handler | Scripted> = {},
  ): Promise<ScriptedServer> {
    const server = new ScriptedServer();
    server.script(handlers);
    await page.route(/\/(estamp|estamp_dev)\/(.+)$/, (route) => server.answer(route));
    return server;
  }

  /** Replaces the answers of the given operations. */
  script(handlers: Record<string, Handler | Scripted>): void {
    for (const [path, handler] of Object.entries(handlers)) {
      this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    }
  }

  callsTo(path: string): RecordedCall[] {
    return this.calls.filter((call) => call.path === path);
  }

  /** Waits until `count` calls of the operation have arrived. */
  async waitForCalls(path: string, count = 1, timeoutMs = 5000): Promise<RecordedCall[]> {
    const until = Date.now() + timeoutMs;
    while (this.callsTo(path).length < count) {
      if (Date.now() > until)
        throw new Error(`expected ${count} call(s) of ${path}, saw ${this.callsTo(path).length}`);
      await new Promise((r) => setTimeout(r, 25));
    }
    return this.callsTo(path);
  }

  private async answer(route: Route): Promise<void> {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204 });
    const match = /\/(estamp|estamp_dev)\/(.+)$/.exec(new URL(request.url()).pathname)!;
    const rawBody = request.postData() ?? '';
    let body: Record<string, unknown> = {};
    try {
      body = JSON.parse(rawBody || '{}');
    } catch {
      // recorded as empty
    }
    const call: RecordedCall = {
      root: match[1],
      path: match[2],
      body,
      raw: rawBody,
      at: Date.now(),
    };
    this.calls.push(call);
    const handler = this.handlers.get(call.path) ?? (() => ok());
    const produced = await handler(body, call);
    const answer: Scripted = isScripted(produced) ? produced : { kind: 'json', body: produced };
    if ('delayMs' in answer && answer.delayMs)
      await new Promise((r) => setTimeout(r, answer.delayMs));
    switch (answer.kind) {
      case 'abort':
        return route.abort('connectionrefused').catch(() => undefined);
      case 'hang':
        return; // never answered; the app's time-out must fire
      case 'raw':
        return route
          .fulfill({
            status: answer.status ?? 200,
            contentType: 'application/json',
            body: answer.text,
          })
          .catch(() => undefined);
      case 'json':
        return route
          .fulfill({
            status: answer.status ?? 200,
            contentType: 'application/json',
            body: JSON.stringify(answer.body),
          })
          .catch(() => undefined);
    }
  }
}

function isScripted(value: unknown): value is Scripted {
  return (
    typeof value === 'object' &&
    value !== null &&
    'kind' in value &&
    ['json', 'raw', 'abort', 'hang'].includes((value as { kind: string }).kind)
  );
}
