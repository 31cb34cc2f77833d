// One load worker of the server benchmark: `concurrency` clients, each sending the next request of
// the fixed mix as soon as its last one is answered, over kept-alive connections.
import http from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { calcKey } from '../../server/signature.ts';
import {
  benchCode,
  MEMBERS,
  memberPhone,
  memberToken,
  STAMPS_PER_MEMBER,
  stampId,
} from './seed.ts';

/**
 * Times are in milliseconds, and concurrency is this worker's own share of the clients, not the
 * total of the benchmark.
 */
export interface LoadOptions {
  port: number;
  concurrency: number;
  warmupMs: number;
  durationMs: number;
  /** This worker's QR codes are firstCode, firstCode + codeStride, ... */
  firstCode: number;
  codeStride: number;
}

export interface LoadResult {
  /**
   * One entry for each request counted in the measured window, in the order the answers came,
   * failed requests included.
   */
  latencies: Float64Array<ArrayBuffer>;
  /** Answered with status 200, by operation: carried out, or refused as the mix expects. */
  ok: Record<string, number>;
  /**
   * Writes answered with status 200 whose body does not begin with the OK message, by operation.
   * They are kept apart from errors.
   */
  refused: Record<string, number>;
  /** No answer, a status other than 200, or a refused read. */
  errors: number;
  firstError: string | null;
}

const shared = JSON.parse(
  readFileSync(join(import.meta.dirname, '../../config/shared-settings.json'), 'utf8'),
) as { signingPrefix: string; signingSuffix: string };
/**
 * Spread into a request body, so the signed text travels as XAuth beside the key calculated from
 * it.
 */
const sign = (text: string) => ({
  XAuth: text,
  XKey: calcKey(text, shared.signingPrefix, shared.signingSuffix),
});

/**
 * Draws from 1 to n, both included, because the seeded members and stamps are numbered from 1.
 */
const random = (n: number) => 1 + Math.floor(Math.random() * n);
const READS = new Set(['getStampInfo/', 'getReward/', 'getHistory/']);

/** The mix: 70% signed-in reads, 30% writes. Weights out of 100. */
function mix(nextCode: () => number): [number, () => [string, object]][] {
  // The weights must add up to 100, since pick draws below 100 and subtracts them in this order.
  return [
    [
      30,
      () => {
        const m = random(MEMBERS);
        return [
          'getStampInfo/',
          { token: memberToken(m), deviceid: 'bench', length: 200, fromPos: 0 },
        ];
      },
    ],
    [20, () => ['getReward/', { token: memberToken(random(MEMBERS)), deviceid: 'bench' }]],
    [
      20,
      () => [
        'getHistory/',
        { token: memberToken(random(MEMBERS)), deviceid: 'bench', length: 20, fromPos: 0 },
      ],
    ],
    [
      10,
      () => {
        // Drawn once and used twice, so that the stamp belongs to the member whose token is sent.
        const m = random(MEMBERS);
        return [
          'openStamp/',
          {
            token: memberToken(m),
            stampid: stampId(m, random(STAMPS_PER_MEMBER)),
            deviceid: 'bench',
          },
        ];
      },
    ],
    [
      10,
      () => {
        const phone = memberPhone(random(MEMBERS));
        // Each call uses up a code, also during the warm-up, so no code is sent twice by this
        // worker.
        const qrcode = benchCode(nextCode());
        return [
          'qrcode/insert',
          { qrcode, number: phone, ...sign(qrcode + phone), deviceid: 'bench' },
        ];
      },
    ],
    [
      10,
      () => {
        const m = random(MEMBERS);
        return [
          'claimStamp/',
          {
            token: memberToken(m),
            listStamp: [stampId(m, random(STAMPS_PER_MEMBER))],
            qty: 1,
            ...sign(String(random(1e8))),
            deviceid: 'bench',
          },
        ];
      },
    ],
  ];
}

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.concurrency });
  // Starts one stride early because the callback adds before it returns. With firstCode 3 and
  // codeStride 4 it starts at -1 and hands out 3, 7, 11.
  let code = options.firstCode - options.codeStride;
  const operations = mix(() => (code += options.codeStride));
  const pick = () => {
    // A draw of 55 goes to 25 after the first weight, 5 after the second and -15 after the third,
    // so it picks getHistory/.
    let r = Math.random() * 100;
    for (const [weight, make] of operations) if ((r -= weight) < 0) return make();
    // The loop returns first as long as the weights add up to 100; this gives pick a value on
    // every path.
    return operations[0]![1]();
  };
  const latencies: number[] = [];
  const result: LoadResult = {
    latencies: new Float64Array(),
    ok: {},
    refused: {},
    errors: 0,
    firstError: null,
  };
  const started = performance.now();
  const measureFrom = started + options.warmupMs;
  const end = measureFrom + options.durationMs;
  const fail = (why: string) => {
    result.errors++;
    // Keeps the first reason only; later failures just raise the count.
    result.firstError ??= why;
  };

  const send = (path: string, body: object) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      // Serialised once, so that the content-length is measured on the very text that is sent.
      const payload = JSON.stringify(body);
      const request = http.request(
        {
          agent,
          host: '127.0.0.1',
          port: options.port,
          method: 'POST',
          path: `/estamp/${path}`,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(payload),
          },
        },
        (response) => {
          let text = '';
          // Decodes across chunk borders, so a character of several bytes split between two chunks
          // stays whole.
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          // Resolves at the end of the body, so the latency covers the whole answer and not just
          // its headers.
          response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
        },
      );
      request.on('error', reject);
      request.end(payload);
    });

  const client = async () => {
    while (performance.now() < end) {
      const [path, body] = pick();
      const t0 = performance.now();
      let outcome: 'ok' | 'refused' | string;
      try {
        const { status, text } = await send(path, body);
        // The status is judged first, then the start of the body. A 200 without the OK message is
        // an error for a read but an expected refusal for a write.
        outcome =
          status !== 200
            ? `status ${status}: ${text.slice(0, 200)}`
            : text.startsWith('{"message":"OK"')
              ? 'ok'
              : READS.has(path)
                ? `refused read: ${text.slice(0, 200)}`
                : 'refused';
      } catch (error) {
        outcome = `no answer: ${(error as Error).message}`;
      }
      const t1 = performance.now();
      // A request counts only if it was sent after the warm-up and answered before the end. With
      // 3000 ms of warm-up, one sent at 2990 and answered at 3010 is dropped, whatever its
      // outcome.
      if (t0 < measureFrom || t1 > end) continue;
      latencies.push(t1 - t0);
      if (outcome === 'ok' || outcome === 'refused')
        result[outcome][path] = (result[outcome][path] ?? 0) + 1;
      else fail(`${path} ${outcome}`);
    }
  };
  // Each client waits for its own answer before sending again, so at most `concurrency` requests
  // are open at once.
  await Promise.all(Array.from({ length: options.concurrency }, client));
  agent.destroy();
  result.latencies = Float64Array.from(latencies);
  return result;
}

// On the main thread parentPort is null, so importing runLoad there starts no load.
if (parentPort) {
  const result = await runLoad(workerData as LoadOptions);
  // The buffer is moved to the parent, not copied, so the latencies can't be read here afterwards.
  parentPort.postMessage(result, [result.latencies.buffer]);
}
