import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startWebServer, type WebServer } from './webServer.ts';

let dir: string;
let root: string;
let web: WebServer;

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'devstack-web-'));
  root = join(dir, 'dist');
  await mkdir(join(root, 'auth'), { recursive: true });
  await mkdir(join(root, 'docs'), { recursive: true });
  await mkdir(join(root, '_expo', 'static', 'js'), { recursive: true });
  await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(root, 'auth', 'redirect.html'), '<!doctype html><title>redirect page</title>');
  await writeFile(join(root, 'docs', 'index.html'), '<!doctype html><title>docs index</title>');
  await writeFile(join(root, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1);');
  await writeFile(join(root, 'manifest.json'), '{}');
  await writeFile(join(root, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(join(root, 'font.woff2'), 'x');
  await writeFile(join(dir, 'secret.txt'), 'outside the web root');
  await symlink(join(dir, 'secret.txt'), join(root, 'linked.txt'));
  await mkdir(join(root, '.git'), { recursive: true });
  await writeFile(join(root, '.env'), 'HIDDEN=1');
  await writeFile(join(root, '.git', 'config'), 'HIDDEN=1');
  await writeFile(join(root, 'auth', '.draft.html'), 'HIDDEN=1');
  await symlink(join(root, '.env'), join(root, 'settings.txt'));
  await writeFile(
    join(root, 'styled.html'),
    '<!doctype html><style>\r\nbody { margin: 0 }\r\n</style><STYLE media="print">p{}</STYLE>',
  );
  web = await startWebServer({ root, port: 0, connectOrigins: ['http://127.0.0.1:8082', 'https://kavrin.example'] });
});

after(async () => {
  await web.close();
  await rm(dir, { recursive: true, force: true });
});

/** A raw GET, so that the path reaches the server exactly as written (fetch would normalise `..`). */
function rawGet(
  path: string,
  method = 'GET',
): Promise<{ status: number; type: string; cache: string; policy: string; referrer: string; body: string }> {
  const { hostname, port } = new URL(web.origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method, timeout: 5000 }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          cache: String(res.headers['cache-control'] ?? ''),
          policy: String(res.headers['content-security-policy'] ?? ''),
          referrer: String(res.headers['referrer-policy'] ?? ''),
          body,
        }),
      );
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end();
  });
}

describe('static web server', () => {
  it('resolves paths in order: file, .html, /index.html, app index for extensionless paths, else 404', async () => {
    for (const [path, status, body] of [
      ['/', 200, 'app'],
      ['/index.html', 200, 'app'],
      ['/auth/redirect', 200, 'redirect page'],
      ['/auth/redirect?code=abc&state=xyz', 200, 'redirect page'],
      ['/auth/redirect.html', 200, 'redirect page'],
      ['/docs', 200, 'docs index'],
      ['/docs/', 200, 'docs index'],
      ['/signed-in', 200, 'app'],
      ['/auth/other', 200, 'app'],
      ['/deep/app/route', 200, 'app'],
      ['/missing.js', 404, 'Not found'],
      ['/_expo/static/js/missing.js', 404, 'Not found'],
    ] as const) {
      const response = await rawGet(path);
      assert.equal(response.status, status, path);
      assert.ok(response.body.includes(body), `${path} answered ${response.body}`);
    }
  });

  it('answers with the content type of the file, and no-store for HTML only', async () => {
    for (const [path, type, cache] of [
      ['/', 'text/html; charset=utf-8', 'no-store'],
      ['/auth/redirect', 'text/html; charset=utf-8', 'no-store'],
      ['/_expo/static/js/entry-abc.js', 'text/javascript; charset=utf-8', 'no-cache'],
      ['/manifest.json', 'application/json; charset=utf-8', 'no-cache'],
      ['/icon.png', 'image/png', 'no-cache'],
      ['/font.woff2', 'font/woff2', 'no-cache'],
    ] as const) {
      const response = await rawGet(path);
      assert.equal(response.status, 200, path);
      assert.equal(response.type, type, path);
      assert.equal(response.cache, cache, path);
    }
  });

  it('refuses paths that leave the web root, however they are written', async () => {
    for (const path of [
      '/../secret.txt',
      '/auth/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/auth/%2E%2E/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/..%5csecret.txt',
      '/%00',
      '/%zz',
      '/linked.txt',
    ]) {
      const response = await rawGet(path);
      assert.ok([400, 403, 404].includes(response.status), `${path} answered ${response.status}`);
      assert.ok(!response.body.includes('outside the web root'), `${path} leaked the file`);
    }
  });

  it('answers 404 for a hidden file or folder, also behind a link, and never with the app instead', async () => {
    for (const path of [
      '/.env',
      '/.git/config',
      '/.git',
      '/.git/',
      '/auth/.draft',
      '/auth/.draft.html',
      '/%2eenv',
      '/.well-known/x',
      '/settings.txt',
    ]) {
      const response = await rawGet(path);
      assert.equal(response.status, 404, path);
      assert.ok(
        !response.body.includes('HIDDEN') && !response.body.includes('<title>'),
        `${path} answered ${response.body}`,
      );
    }
  });

  it("sends a policy with the app's own scripts, requests to its two platforms, no framing and no Referer", async () => {
    const emptySheet = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
    const policy = (styles: string) =>
      `default-src 'none'; script-src 'self'; style-src 'self' ${styles}; img-src 'self'; font-src 'self'; ` +
      "connect-src 'self' http://127.0.0.1:8082 https://kavrin.example; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
    for (const path of ['/', '/auth/redirect', '/_expo/static/js/entry-abc.js', '/missing.js', '/.env']) {
      const response = await rawGet(path);
      assert.equal(response.policy, policy(emptySheet), path);
      assert.equal(response.referrer, 'no-referrer', path);
    }
    // The browser hashes a style element's text with its line ends made LF, as HTML parsing does.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const styled = await rawGet('/styled.html');
    assert.equal(styled.policy, policy([emptySheet, hash('\nbody { margin: 0 }\n'), hash('p{}')].join(' ')));
    assert.equal((await rawGet('/styled.html', 'HEAD')).policy, styled.policy);
  });

  it('takes GET and HEAD only', async () => {
    const head = await rawGet('/', 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.body, '');
    const post = await rawGet('/', 'POST');
    assert.equal(post.status, 405);
  });

  it('refuses to start on a missing web root with a clear message', async () => {
    await assert.rejects(
      startWebServer({ root: join(dir, 'no-such-dist'), port: 0, connectOrigins: [] }),
      /does not exist: build the web export first/,
    );
  });
});
