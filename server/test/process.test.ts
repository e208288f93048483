import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, describe, test } from 'node:test';
import { DEFAULT_CASHIER_PASSWORD, DEFAULT_MANAGER_PASSWORD } from '../src/config.ts';
import { call, login, loginRaw, raw, startServer, tempDir } from './helpers.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');
const dirs: string[] = [];
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
function scratch() {
  const d = tempDir();
  dirs.push(d);
  return d;
}

function cli(dbPath: string, ...args: string[]) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, BACKOFFICE_DB: dbPath },
    encoding: 'utf8',
  });
  return { code: r.status, out: r.stdout + r.stderr };
}

describe('main', () => {
  test('prints the listening line with the real port and the demo sign-ins, which work', async () => {
    const dbPath = join(scratch(), 'main.sqlite');
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', BACKOFFICE_DB: dbPath, DEMO_MANAGER_PASSWORD: '', DEMO_CASHIER_PASSWORD: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      const url = await new Promise<string>((res, rej) => {
        const timer = setTimeout(() => rej(new Error(`no listening line: ${out}`)), 20_000);
        child.stdout.on('data', (d) => {
          out += d;
          const m = /^Back office listening on (http:\/\/127\.0\.0\.1:(\d+))$/m.exec(out);
          if (m && out.includes('cashiers:')) {
            clearTimeout(timer);
            res(m[1]);
          }
        });
        child.on('exit', (code) => rej(new Error(`exited ${code}: ${out}`)));
      });
      assert.ok(!url.endsWith(':0'));
      assert.ok(out.includes(`manager / ${DEFAULT_MANAGER_PASSWORD}`) && out.includes(DEFAULT_CASHIER_PASSWORD), out);
      const token = await login(url, 'manager', DEFAULT_MANAGER_PASSWORD);
      const users = await call(url, 'mob/get/users?page=1', '', token);
      assert.equal(users.body.data.total, 60);
      assert.equal((await loginRaw(url, 'cashier3', DEFAULT_CASHIER_PASSWORD)).body.status, 'SUCCESS');
    } finally {
      child.kill('SIGTERM');
    }
  });
});

describe('admin command', () => {
  test('help lists the commands; unknown ones fail', () => {
    const db = join(scratch(), 'h.sqlite');
    const help = cli(db, 'help');
    assert.equal(help.code, 0);
    for (const c of ['reset-demo', 'disable-shop', 'enable-shop', 'bonus', 'wins', 'free-rounds', 'add-players'])
      assert.ok(help.out.includes(c), c);
    assert.notEqual(cli(db, 'explode').code, 0);
  });

  test('bonus states, shop disabling and reset reach a running server', async () => {
    const dbPath = join(scratch(), 'admin.sqlite');
    assert.equal(cli(dbPath, 'seed').code, 0);
    const srv = await startServer({ dbPath });
    try {
      const token = await login(srv.url, 'manager', DEFAULT_MANAGER_PASSWORD);
      const id = (u: string) => srv.db.prepare('SELECT id FROM players WHERE username = ?').pluck().get(u);
      assert.equal(cli(dbPath, 'wins', 'player020', '12.50', 'Diamond Rush').code, 0);
      assert.equal(cli(dbPath, 'free-rounds', 'player021').code, 0);
      assert.equal(cli(dbPath, 'bonus', 'player022', '5').code, 0);
      assert.notEqual(cli(dbPath, 'bonus', 'player022', '5.555').code, 0);
      const p = async (u: string) => (await call(srv.url, 'mob/get/user/profile?page=null', id(u), token)).body;
      assert.deepEqual([(await p('player020')).error_msg, (await p('player020')).game], ['WINS', 'Diamond Rush']);
      assert.equal((await p('player021')).error_msg, 'FREE_ROUNDS_ERROR');
      assert.equal((await p('player022')).msg, 'ERROR');

      assert.equal(cli(dbPath, 'disable-shop').code, 0);
      assert.equal((await call(srv.url, 'mob/get/users?page=1', '', token)).body.msg, 'ACCOUNT_IS_DISABLED');
      assert.equal(cli(dbPath, 'enable-shop').code, 0);

      const fresh = await login(srv.url, 'manager', DEFAULT_MANAGER_PASSWORD);
      await call(srv.url, 'mob/update/in/credits?null', [{ userID: id('player001'), credits: 100 }], fresh);
      assert.equal(cli(dbPath, 'reset-demo').code, 0);
      assert.equal(
        (await call(srv.url, 'mob/get/users?page=1', '', fresh)).body.status,
        'false',
        'sign-ins end with the reset',
      );
      assert.equal(srv.db.prepare('SELECT COUNT(*) FROM players').pluck().get(), 60);
    } finally {
      await srv.close();
    }
  });

  test('adds 10,000 players in one go, and the list pages over them', async () => {
    const dbPath = join(scratch(), 'bulk.sqlite');
    cli(dbPath, 'seed');
    const r = cli(dbPath, 'add-players', '10000');
    assert.equal(r.code, 0, r.out);
    const srv = await startServer({ dbPath });
    try {
      const token = await login(srv.url, 'manager', DEFAULT_MANAGER_PASSWORD);
      const list = await call(srv.url, 'mob/get/users?page=1', '', token);
      assert.equal(list.body.data.total, 10_060);
      const last = await call(srv.url, 'mob/get/users?page=503', '', token);
      assert.equal(last.body.data.data.length, 20);
      assert.equal(last.body.data.next_page_url, null);
      const found = await call(srv.url, 'mob/get/users?page=1', 'bulk009999', token);
      assert.equal(found.body.data.total, 1);
    } finally {
      await srv.close();
    }
  });
});

describe('web build and browsers', () => {
  test('serves dist at / with client-side routes, JSON for unknown API paths', async () => {
    const dist = join(scratch(), 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    const srv = await startServer({ distDir: dist });
    try {
      const home = await raw(srv.url, '/', {});
      assert.equal(home.http, 200);
      assert.ok(home.text.includes('<title>app</title>'));
      assert.equal((await raw(srv.url, '/assets/app.js', {})).text, 'console.log(1)');
      assert.ok((await raw(srv.url, '/Settings/Home', {})).text.includes('<title>app</title>'));
      for (const path of ['/api/mob/unknown', '/api/mob/get/users']) {
        const r = await raw(srv.url, path, { method: path.endsWith('users') ? 'GET' : 'POST' });
        assert.equal(r.http, 404);
        assert.deepEqual(r.body, { status: 'ERROR', msg: 'NOT_FOUND' });
      }
    } finally {
      await srv.close();
    }
  });

  test('CORS answers the development origin only', async () => {
    const dev = 'http://localhost:8081';
    const srv = await startServer({ corsOrigins: [dev] });
    try {
      const pre = await fetch(`${srv.url}/api/mob/get/users`, {
        method: 'OPTIONS',
        headers: {
          Origin: dev,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-origin'), dev);
      assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      const other = await fetch(`${srv.url}/api/mob/get/users`, {
        method: 'POST',
        headers: { Origin: 'http://evil.test' },
        body: '{}',
      });
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    } finally {
      await srv.close();
    }
  });
});
