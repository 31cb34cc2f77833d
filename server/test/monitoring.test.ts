/*
 * Checks what a server shows to those who run it: health and readiness answers, Prometheus metrics
 * and JSON logs. Most tests start a server in this process; those that need separate processes or
 * their printed lines use spawnServer. Metrics are fetched as text and read through sample, which
 * finds a series whatever the order of its labels. The counts expected are exact, so an added
 * request in a test changes them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { spawnServer } from './processes.ts';
import {
  cli,
  onPostgres,
  register,
  sign,
  signedNonce,
  start,
  tempDb,
  insertCode,
} from './support.ts';
import { sentCode } from './sent-code.ts';

const PHONE = '+6281234567890';
const TOKEN = 'metrics-token-0123456789abcdef0123456789abcdef';
const scraper = { headers: { authorization: `Bearer ${TOKEN}` } };
const otp = (code: string) => `Masukan ${code} di aplikasi tokiru`;

/** A series as `name{a="1",b="2"}`: its name and its labels, sorted, without `instance`. */
function seriesKey(series: string): string {
  // The pattern is not tied to the end, so it takes a bare series as well as a full line with its
  // value after the braces. A series without labels gives an empty list of pairs.
  const [, name, labels = ''] = /^([^{\s]+)(?:\{(.*)\})?/.exec(series)!;
  // Pairs are picked out by their quotes instead of split at commas, so a comma inside a value
  // does no harm. Sorting makes {b="2",a="1"} and {a="1",b="2"} the same key.
  const pairs = (labels.match(/\w+="[^"]*"/g) ?? []).filter((p) => !p.startsWith('instance='));
  return `${name}{${pairs.sort().join(',')}}`;
}

/**
 * The value of one series in Prometheus' text format, 0 when it is not there. Every series also
 * carries the process's `instance` label, which the caller leaves out.
 */
function sample(metrics: string, series: string): number {
  const key = seriesKey(series);
  // A line must begin with a word character, which passes over the # HELP and # TYPE lines and
  // blank ones.
  const line = metrics.split('\n').find((l) => /^\w/.test(l) && seriesKey(l) === key);
  return line ? Number(line.slice(line.lastIndexOf(' ') + 1)) : 0;
}

test('metrics answer only the bearer of the metrics token, and nobody when none is set', async (t) => {
  const db = tempDb(t);
  const closed = await start(db);
  t.after(() => closed.close());
  const open = await start(db, { TOKIRU_METRICS_TOKEN: TOKEN });
  t.after(() => open.close());
  // The wrong tokens are near misses: one character changed at equal length, one character too
  // many, and a prefix. They would get through a comparison that looked at just the length or the
  // start. Without a configured token the answer is 404, as if the page did not exist.
  const cases: [string, typeof closed, string | undefined, number][] = [
    ['no token set', closed, `Bearer ${TOKEN}`, 404],
    ['no header', open, undefined, 401],
    ['another token', open, `Bearer ${TOKEN.replace('0', '1')}`, 401],
    ['the token with more after it', open, `Bearer ${TOKEN}x`, 401],
    ['a prefix of the token', open, `Bearer ${TOKEN.slice(0, 20)}`, 401],
    ['the token as a password', open, `Basic ${btoa(`x:${TOKEN}`)}`, 401],
    ['the token', open, `Bearer ${TOKEN}`, 200],
    ['the token, scheme in lower case', open, `bearer ${TOKEN}`, 200],
  ];
  for (const [name, server, authorization, status] of cases) {
    const response = await server.raw('/metrics', {
      method: 'GET',
      headers: authorization ? { authorization } : {},
    });
    const text = await response.text();
    assert.equal(response.status, status, name);
    // The m flag lets the series stand at the start of any line, as other metrics may come before
    // it.
    if (status === 200)
      assert.match(text, /^process_start_time_seconds\{instance="[^"]+"\} /m, name);
    else assert.ok(!text.includes('tokiru_'), name);
    if (status === 401)
      assert.equal(response.headers.get('www-authenticate'), 'Bearer realm="metrics"');
  }
});

test('with a metrics port each process shows its own counts at its own address, labelled', async (t) => {
  const db = tempDb(t);
  // Port 0 lets the system choose a free port for each process, so the two do not collide. The
  // address is then known from the log line that metricsOf looks for.
  const env = { TOKIRU_METRICS_TOKEN: TOKEN, TOKIRU_METRICS_PORT: '0' };
  const servers = [await spawnServer(t, db, env), await spawnServer(t, db, env)];
  const metricsOf = (server: (typeof servers)[number]) => {
    const line = server.lines.find((l) => l.includes('"metrics":'))!;
    return (JSON.parse(line) as { metrics: string }).metrics;
  };
  const [first, second] = servers.map(metricsOf);
  assert.notEqual(first, second);
  // The counts differ on purpose. If the processes shared their counters both would show 4, and if
  // the addresses were mixed up the result would be 1 and 3.
  for (const [server, requests] of [
    [servers[0]!, 3],
    [servers[1]!, 1],
  ] as const)
    for (let i = 0; i < requests; i++) await server.raw('/healthz', { method: 'GET' });
  const seen = [];
  for (const address of [first!, second!]) {
    assert.match(address, /^http:\/\/127\.0\.0\.1:\d+$/);
    const text = await (await fetch(`${address}/metrics`, scraper)).text();
    const instance = /process_start_time_seconds\{instance="([^"]+)"\}/.exec(text)?.[1];
    // The instance label ends in the port after its last colon, which ties the figures to the
    // address they were fetched from.
    assert.equal(instance?.split(':').at(-1), new URL(address).port, 'the label names the address');
    seen.push(
      sample(
        text,
        'tokiru_http_requests_total{method="GET",route="/healthz",status="200",outcome="ok"}',
      ),
    );
  }
  assert.deepEqual(seen, [3, 1]);
  // Even the right token gets 404 here: once a metrics port is set, metrics are not served next to
  // the operations.
  const shared = await servers[0]!.raw('/metrics', { method: 'GET', ...scraper });
  assert.equal(shared.status, 404, 'the shared port has no metrics');
});

test('healthz and readyz answer; readyz names the database', async (t) => {
  const server = await start(tempDb(t));
  t.after(() => server.close());
  const health = await server.raw('/healthz', { method: 'GET' });
  assert.deepEqual([health.status, await health.json()], [200, { status: 'ok' }]);
  const ready = await server.raw('/readyz', { method: 'GET' });
  assert.deepEqual(
    [ready.status, await ready.json()],
    [200, { status: 'ready', database: onPostgres ? 'postgres' : 'sqlite' }],
  );
});

test('metrics count requests by route and outcome, and what the domain did', async (t) => {
  const db = tempDb(t);
  const server = await start(db, { TOKIRU_OTP_LIMIT: '1', TOKIRU_METRICS_TOKEN: TOKEN });
  t.after(() => server.close());
  const { token } = await register(server, 'estamp', PHONE);
  // One message more than the limit: registering sent the first.
  for (const code of ['111111'])
    await server.post('estamp', 'sendOTP/', {
      number: PHONE,
      ...sign(PHONE + otp(code)),
      otp: otp(code),
    });
  // The command's output ends in a newline, which would otherwise become part of the code. The
  // code carries two stamps but is inserted once, so codes_inserted below is 1 and not 2.
  const qrcode = cli(db, 'mint', '--stamps', '2').trim();
  await insertCode(server, 'estamp', qrcode, PHONE);
  const book = await server.post('estamp', 'getStampInfo/', { token, length: 200, fromPos: 0 });
  const stampId = book['listEstamp'][0].id;
  // The same stamp twice, one request after the other: the first exchange succeeds and the second
  // is refused, which gives one count for each outcome.
  for (let i = 0; i < 2; i++)
    await server.post('estamp', 'claimStamp/', {
      token,
      listStamp: [stampId],
      qty: 1,
      ...signedNonce(),
    });
  // An unfinished JSON body is turned away before the operation runs, so it needs no token. It
  // counts as rejected with status 400, unlike refused, where the operation itself answers no with
  // status 200.
  await server.raw('/estamp/getReward/', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{',
  });

  const response = await server.raw('/metrics', { method: 'GET', ...scraper });
  assert.match(response.headers.get('content-type')!, /^text\/plain/);
  const metrics = await response.text();
  const requests = (route: string, status: number, outcome: string) =>
    sample(
      metrics,
      `tokiru_http_requests_total{method="POST",route="${route}",status="${status}",outcome="${outcome}"}`,
    );
  // The one successful sendOTP was made by register; the refused one is the extra message above
  // the limit of 1.
  assert.deepEqual(
    [
      requests('/estamp/sendOTP/', 200, 'ok'),
      requests('/estamp/sendOTP/', 200, 'refused'),
      requests('/estamp/claimStamp/', 200, 'ok'),
      requests('/estamp/claimStamp/', 200, 'refused'),
      requests('/estamp/getReward/', 400, 'rejected'),
    ],
    [1, 1, 1, 1, 1],
  );
  // These count results and not requests: two exchanges were asked for and one took place. The
  // service named estamp in paths is labelled live here.
  assert.deepEqual(
    [
      sample(metrics, 'tokiru_messages_total{service="live",outcome="sent"}'),
      sample(metrics, 'tokiru_messages_total{service="live",outcome="refused"}'),
      sample(metrics, 'tokiru_codes_inserted_total{service="live"}'),
      sample(metrics, 'tokiru_exchanges_total{service="live"}'),
    ],
    [1, 1, 1, 1],
  );
  assert.equal(
    sample(
      metrics,
      'tokiru_http_request_duration_seconds_count{method="POST",route="/estamp/claimStamp/",outcome="ok"}',
    ),
    1,
  );
});

test('logs are JSON with request ids, and carry no token, signature or phone number', async (t) => {
  const server = await spawnServer(t, tempDb(t));
  const user = await register(server, 'estamp', PHONE);
  // The code has to be read before the server is stopped. It is one of the values that must not
  // appear in the log, and it is not known in advance.
  const code = await sentCode(server.db, 'estamp', PHONE);
  const signature = sign(PHONE + otp('654321'));
  await server.post('estamp', 'sendOTP/', { number: PHONE, ...signature, otp: otp('654321') });
  const tagged = await fetch(`${server.origin}/healthz`, {
    headers: { 'x-request-id': 'lb-7f3a' },
  });
  // An id sent by the caller is kept and given back; further down the same id must appear as reqId
  // in the log, so that a request can be followed across systems.
  assert.equal(tagged.headers.get('x-request-id'), 'lb-7f3a');
  // The lines are examined after the process has ended, when no more can follow. Exit code 0 shows
  // that it stopped in good order.
  assert.equal(await server.stop(), 0);

  const records = server.lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  const completed = records.filter((r) => r['msg'] === 'request completed');
  // register makes two requests, one for the code and one to enrol; the sendOTP and healthz calls
  // make four.
  assert.equal(completed.length, 4);
  assert.ok(
    completed.every((r) => typeof r['reqId'] === 'string' && r['responseTime'] !== undefined),
  );
  assert.ok(completed.some((r) => r['reqId'] === 'lb-7f3a'));
  const log = server.lines.join('\n');
  // The number is looked for with and without +62, since a log could carry it in either form. Both
  // the code that register used and the one in the later message are checked.
  for (const secret of [user['token'], signature.XKey, PHONE, PHONE.slice(3), '654321', code])
    assert.ok(!log.includes(secret), `the log shows ${secret}`);
});
