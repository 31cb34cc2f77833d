/*
 * Checks who may call which staff operation, working from the operations the running server
 * documents instead of a list of its own. The first test pins that list and its roles; the next
 * sends every console operation as no one, a cashier, a manager and an admin, and compares each
 * answer with the documented roles. So an operation added later is tried without a new case, but
 * must be added to the pinned list. The remaining tests cover accounts with a one-time password,
 * the demo accounts, and a server start refused for lack of a role check.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { start, tempDb } from './support.ts';
import {
  consoleClient,
  consoleServer,
  documentedOperations,
  type Operation,
} from './console-support.ts';

/** The console operations a manager may call; every other one is an admin's alone. */
const MANAGER_OPERATIONS = new Set([
  'GET /staff/dashboard',
  'GET /staff/members',
  'GET /staff/members/{id}',
  'GET /staff/fraud-signals',
  'GET /staff/exports/members.csv',
  'GET /staff/exports/codes.csv',
  'GET /staff/exports/vouchers.csv',
]);

/**
 * Bodies and path values a caller without the right might send: none may get past the check. Every
 * write is sent from the server's own origin as JSON, which the whole staff API asks first.
 */
const PATH_VALUES = ['1', 'x', '99999999'];
/**
 * A body with no fields, one with plausible fields, broken JSON, and JSON that is not an object.
 * The broken one shows that a refusal for lack of rights comes before any complaint about the
 * body.
 */
const BODIES: (string | undefined)[] = [
  '{}',
  '{"count": 5, "reason": "tes", "version": 1, "code": "X1", "name": "n"}',
  '{"not": "json"',
  '[1, 2]',
];

/**
 * The client takes paths relative to `/staff/`, so `/staff/members/{id}/block` with the value 1
 * becomes `members/1/block`.
 */
const concrete = (op: Operation, value: string) =>
  op.path.replace(/^\/staff\//, '').replace(/\{[^}]+\}/g, value);

/**
 * A GET or DELETE gives three attempts, one per path value, and other methods twelve, three values
 * by four bodies. For a path without a parameter the three rounds are alike. The upload adds two
 * more, fourteen in all.
 */
function* attempts(op: Operation): Generator<{ path: string; body?: string; type?: string }> {
  for (const value of PATH_VALUES)
    for (const body of op.method === 'GET' || op.method === 'DELETE' ? [undefined] : BODIES)
      yield { path: concrete(op, value), body };
  // The one operation that reads a picture is also sent one.
  if (op.path === '/staff/uploads')
    for (const type of ['image/png', 'image/svg+xml'])
      yield { path: 'uploads', body: '\x89PNG\r\n<svg/>', type };
}

describe('console roles', () => {
  test('the API document lists every staff operation, each tagged till or console', async (t) => {
    const db = tempDb(t);
    const server = await start(db);
    t.after(() => server.close());
    const operations = await documentedOperations(server);
    const named = operations.map((op) => `${op.method} ${op.path}`);
    for (const expected of [
      'POST /staff/signin',
      'GET /staff/me',
      'POST /staff/codes',
      'GET /staff/activity.csv',
      'GET /staff/stores',
      'PUT /staff/stores/{id}',
    ])
      assert.ok(named.includes(expected), `${expected} is documented`);
    assert.ok(!named.some((name) => name.includes('openapi')));
    for (const op of operations) {
      assert.equal(op.tags.length, 1, `${op.method} ${op.path}: one tag`);
      assert.ok(['till', 'console'].includes(op.tags[0]!), `${op.method} ${op.path}: ${op.tags}`);
      assert.ok(op.path.startsWith('/staff/'));
    }
    const consoleOps = operations.filter((op) => op.tags[0] === 'console');
    const consoleNames = consoleOps.map((op) => `${op.method} ${op.path}`).sort();
    // The names were sorted as strings, so they group by method first and path second. An
    // operation added, dropped or tagged otherwise fails here until this list agrees.
    assert.deepEqual(consoleNames, [
      'DELETE /staff/banners/{id}',
      'GET /staff/accounts',
      'GET /staff/audit',
      'GET /staff/audit.csv',
      'GET /staff/banners',
      'GET /staff/campaigns',
      'GET /staff/dashboard',
      'GET /staff/exports/audit.csv',
      'GET /staff/exports/codes.csv',
      'GET /staff/exports/members.csv',
      'GET /staff/exports/vouchers.csv',
      'GET /staff/fraud-signals',
      'GET /staff/members',
      'GET /staff/members/{id}',
      'GET /staff/programme',
      'GET /staff/stores',
      'POST /staff/accounts',
      'POST /staff/accounts/{id}/disable',
      'POST /staff/accounts/{id}/enable',
      'POST /staff/accounts/{id}/reset',
      'POST /staff/banners',
      'POST /staff/campaigns',
      'POST /staff/members/{id}/block',
      'POST /staff/members/{id}/stamps',
      'POST /staff/members/{id}/unblock',
      'POST /staff/rewards/{id}/void',
      'POST /staff/stores',
      'POST /staff/uploads',
      'PUT /staff/accounts/{id}',
      'PUT /staff/banners/{id}',
      'PUT /staff/campaigns/{id}',
      'PUT /staff/programme',
      'PUT /staff/stores/{id}',
    ]);
    for (const op of consoleOps) {
      const name = `${op.method} ${op.path}`;
      // `deepEqual` also compares order, so the document must name the manager before the admin.
      const expected = MANAGER_OPERATIONS.has(name) ? ['manager', 'admin'] : ['admin'];
      assert.deepEqual(op.roles, expected, `${name} is open to ${expected}`);
    }
  });

  test('every console operation refuses no session with 401 and a cashier with 403', async (t) => {
    const { server, admin, manager, cashier } = await consoleServer(t);
    const nobody = consoleClient(server);
    const operations = (await documentedOperations(server)).filter(
      (op) => op.tags[0] === 'console',
    );
    // All operations run against one server, so what the admin changes in one attempt is still
    // there in the next. That is why the callers let in are not held to an exact status.
    for (const op of operations) {
      for (const { path, body, type } of attempts(op)) {
        const what = `${op.method} ${path} ${body ?? ''} ${type ?? ''}`;
        const anonymous = await nobody.send(op.method, path, body, type);
        // The session is asked for first: even broken JSON or an unknown id gets 401 here, not 400
        // or 404.
        assert.equal(anonymous.status, 401, `no session: ${what}`);
        assert.equal(anonymous.body['description'], 'Sesi kasir berakhir. Silakan masuk lagi.');
        const asCashier = await cashier.send(op.method, path, body, type);
        assert.equal(asCashier.status, 403, `cashier: ${what}`);
        assert.equal(asCashier.body['description'], 'Akun anda tidak berhak membuka bagian ini.');
        const asManager = await manager.send(op.method, path, body, type);
        // Being let in means any status but 401 and 403: a 400 for a bad body or a 404 for an
        // unknown id passes.
        if (!op.roles.includes('manager')) assert.equal(asManager.status, 403, `manager: ${what}`);
        else assert.ok(![401, 403].includes(asManager.status), `manager let in: ${what}`);
        const asAdmin = await admin.send(op.method, path, body, type);
        assert.ok(![401, 403].includes(asAdmin.status), `admin let in: ${what}`);
        assert.ok(asAdmin.status < 500, `admin, no server error: ${what} ${asAdmin.status}`);
      }
    }
  });

  test('an account that must still change its password is let into no console operation', async (t) => {
    const { server } = await consoleServer(t);
    const { cli } = await import('./support.ts');
    const printed = cli(server.db, 'staff', 'add', '--name', 'baru', '--role', 'admin');
    const client = consoleClient(server);
    // The command prints the one-time password on its last line. Without the trim, the closing
    // line break would make that last line empty.
    const oneTime = printed.trim().split('\n').at(-1)!;
    // Signing in works with the one-time password, and the role is admin, so the 403 below can
    // come only from the password not yet changed.
    assert.equal(
      (await client.post('signin', { name: 'baru', password: oneTime, till: 'HO' })).status,
      200,
    );
    const reply = await client.get('stores');
    assert.deepEqual(
      [reply.status, reply.body['description']],
      [403, 'Ganti kata sandi sekali pakai anda dulu.'],
    );
  });

  test('GET /staff/me names the role and the store of the account', async (t) => {
    const { admin, manager, cashier } = await consoleServer(t);
    const store = { id: 1, code: 'UTAMA', name: 'Toko utama', timeZone: 'Asia/Jakarta' };
    // An admin belongs to no store, so `store` is null there, while the other two get the whole
    // store record.
    for (const [client, role, expected] of [
      [cashier, 'cashier', store],
      [manager, 'manager', store],
      [admin, 'admin', null],
    ] as const) {
      const me = await client.get('me');
      assert.equal(me.status, 200);
      assert.deepEqual([me.body['role'], me.body['store']], [role, expected]);
    }
  });
});

describe('demo accounts', () => {
  test('the demo admin exists only while the demo setting is on, with two stores', async (t) => {
    const db = tempDb(t);
    const demo = { TOKIRU_DEMO_ADMIN: '1', TOKIRU_DEMO_CASHIER: '1' };
    let server = await start(db, demo);
    const admin = consoleClient(server);
    const signin = await admin.post('signin', {
      name: 'admin',
      password: 'admin-demo',
      till: 'HO',
    });
    assert.deepEqual(
      [signin.status, signin.body['role'], signin.body['mustChange']],
      [200, 'admin', false],
    );
    const stores = (await admin.get('stores')).body['stores'];
    assert.deepEqual(
      stores.map((s: { code: string }) => s.code),
      ['CABANG', 'UTAMA'],
    );
    const cashier = consoleClient(server);
    await cashier.post('signin', { name: 'kasir', password: 'kasir-demo', till: 'K1' });
    assert.equal((await cashier.get('me')).body['store']['code'], 'UTAMA');
    // The next server opens the same database, so this one is closed first. What the demo run left
    // there must not let the admin in once the setting is gone.
    await server.close();

    server = await start(db);
    t.after(() => server.close());
    const off = await consoleClient(server).post('signin', {
      name: 'admin',
      password: 'admin-demo',
      till: 'HO',
    });
    assert.equal(off.status, 403, 'the public password opens nothing with the demo off');
  });
});

describe('console routes', () => {
  test('a console route without the role check stops the server from starting', async () => {
    const { consoleAccess, requireRoleChecks, ADMIN } = await import('../console/access.ts');
    const { default: Fastify } = await import('fastify');
    // An empty object will do, because no request is ever sent to these apps; only their start is
    // tested.
    const access = consoleAccess({} as never);
    const build = (checked: boolean) => {
      const app = Fastify();
      void app.register(async (inner) => {
        requireRoleChecks(inner);
        inner.get('/x', checked ? access.route(ADMIN, {}) : {}, async () => ({}));
      });
      // Fastify runs a registered plugin while getting ready, so an error thrown in it surfaces as
      // a rejection of `ready()`. The app is closed either way.
      return (async () => {
        try {
          await app.ready();
        } finally {
          await app.close();
        }
      })();
    };
    // The same app with the check must start, or the rejection below could have some other cause.
    await build(true);
    await assert.rejects(build(false), /GET \/x has no role check/);
  });
});
