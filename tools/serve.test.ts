/*
 * Runs the static server against real folders made in the system's temporary directory and checks
 * what it answers, what it logs and which file it picks. One server, its folder and its list of
 * logged lines are shared by the whole file, while the groups on compression and on links set up a
 * server and folder of their own. Requests go out in three ways: as raw bytes over a socket where
 * a client would refuse or tidy the target, through node:http where the undecoded body matters,
 * and through fetch elsewhere. The last group starts the command as a child process and reads its
 * output and exit code.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './serve.mjs';

const PAGE = '<!doctype html><title>game</title><script type="module" src="./assets/app.js"></script>\n';
/**
 * Plain ASCII, so its length in characters equals its length in bytes; the HEAD test compares it
 * with Content-Length on that ground.
 */
const SCRIPT = 'console.log("the game");\n';

let root: string;
let server: RunningServer;
/**
 * Grows for the whole run and is never emptied, so a test has to compare its length before and
 * after its own request.
 */
const logged: string[] = [];

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'pelliwick-serve-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), PAGE);
  writeFileSync(join(root, 'assets', 'app.js'), SCRIPT);
  // Port 0 lets the system pick a free port, so the address is known only from server.url once
  // this has resolved.
  server = await startServer({ root, port: 0, host: '127.0.0.1', log: (line) => logged.push(line) });
});
afterAll(async () => {
  // The optional call matters when startServer failed: server is still unset then, and the folder
  // below must be removed all the same.
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Writes the bytes to the server as they are and resolves with all it answers until it closes
 * the connection; `hangUp` closes this side after the bytes.
 */
function raw(request: string, hangUp = false): Promise<string> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // A bare socket sends targets such as `*`, `/%` or `/../etc/passwd` unchanged, where a
    // URL-based client would reject or normalise them before they left.
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    // Five seconds without traffic count as a hang. The reject runs before the close event that
    // destroy() brings, so the resolve in that handler comes too late to matter.
    socket.setTimeout(5_000, () => {
      socket.destroy();
      reject(new Error(`no end of answer to ${JSON.stringify(request.slice(0, 60))}: ${answer}`));
    });
    // latin1 maps each byte to one character, so a chunk boundary can't split a character.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // A reset isn't a failure here: the server may drop the connection after answering, so
    // whatever arrived is handed over, and an empty string later reads as status 0.
    socket.on('error', () => resolve(answer));
    socket.on('close', () => resolve(answer));
    // Ends only the sending side, so the server's answer to a truncated request can still be read.
    if (hangUp) socket.end(request);
    else socket.write(request);
  });
}

/**
 * `Connection: close` makes the server end the connection, which is what lets raw resolve. Header
 * lines in `extra` need their own CRLF, as the template adds only the blank line's. An `extra`
 * with a body carries its own blank line, so for `Content-Length: 5` and `hello` the template's
 * last CRLF falls after the five body bytes.
 */
const get = (target: string, method = 'GET', extra = '') =>
  raw(`${method} ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n${extra}\r\n`);

const status = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);

/**
 * The cases hold functions, not answers, because the table is built while tests are being
 * collected, before beforeAll has started the server.
 */
type Send = () => Promise<string>;

// Refusals made by the request handler (400, 404, 405) log nothing; only failures below it,
// reported through clientError, add a line. That is why the target of 40,000 characters, which
// overflows Node's header limit, expects 431 and one line, while the one of 8,000 reaches the file
// lookup and expects 404 and none.
describe('the static server', () => {
  // What is sent, the status answered (0: none, the connection closes) and the lines logged.
  const cases: [string, Send, number, number][] = [
    ['a double slash (a browser sends it for http://host//) as the root', () => get('//'), 200, 0],
    ['a double slash and a bracket', () => get('//['), 404, 0],
    ['an absolute target without a host', () => get('http://'), 400, 0],
    ['an absolute target with a port out of range', () => get('http://a:99999/'), 400, 0],
    ['an absolute target naming the game', () => get('http://localhost/index.html'), 400, 0],
    ['the asterisk', () => get('*'), 400, 0],
    ['a broken percent escape', () => get('/%'), 400, 0],
    ['a NUL', () => get('/index.html%00.js'), 400, 0],
    ['a climb out of the folder', () => get('/../etc/passwd'), 404, 0],
    ['an encoded climb out of the folder', () => get('/%2e%2e/%2e%2e/etc/passwd'), 404, 0],
    ['a backslash climb', () => get('/..\\..\\etc\\passwd'), 404, 0],
    ['a nested path that is not a file', () => get('/some/deep/link'), 404, 0],
    ['a path below a file', () => get('/index.html/x'), 404, 0],
    ['a very long target', () => get(`/${'a'.repeat(40_000)}`), 431, 1],
    ['a long target within the limit', () => get(`/${'a'.repeat(8_000)}`), 404, 0],
    [
      'POST with a body',
      () => get('/', 'POST', 'Content-Type: text/plain\r\nContent-Length: 5\r\n\r\nhello'),
      405,
      0,
    ],
    ['PUT with a body', () => get('/index.html', 'PUT', 'Content-Length: 3\r\n\r\nabc'), 405, 0],
    ['DELETE', () => get('/index.html', 'DELETE'), 405, 0],
    ['OPTIONS', () => get('*', 'OPTIONS'), 405, 0],
    ['CONNECT', () => get('localhost:80', 'CONNECT'), 405, 0],
    [
      'a GET with a chunked body',
      () => get('/', 'GET', 'Transfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n0\r\n\r\n'),
      200,
      0,
    ],
    ['an upgrade', () => get('/', 'GET', 'Upgrade: websocket\r\nConnection: Upgrade\r\n'), 200, 0],
    ['a request line of garbage', () => raw('GARBAGE\r\n\r\n'), 400, 1],
    ['a header without a colon', () => raw('GET / HTTP/1.1\r\nHost localhost\r\n\r\n'), 400, 1],
    ['a request cut off in its headers', () => raw('GET / HTTP/1.1\r\nHost: local', true), 400, 1],
  ];

  it.each(cases)('answers %s', async (_name, send, code, logs) => {
    const before = logged.length;
    const answer = await send();
    // The server runs in this same process and may log just after the client sees the close; the
    // pause also gives a wrongly repeated line time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(status(answer)).toBe(code);
    expect(logged.length - before).toBe(logs);
  });

  it('still serves the game after all of them, with its files', async () => {
    // Replays the cases one after another so that this test holds when run alone; their answers
    // are ignored, since only the server's survival counts here.
    for (const [, send] of cases) await send();
    const page = await fetch(server.url);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(await page.text()).toBe(PAGE);
    const script = await fetch(new URL('assets/app.js', server.url));
    expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(await script.text()).toBe(SCRIPT);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const answer = await get('/assets/app.js', 'HEAD');
    expect(status(answer)).toBe(200);
    expect(answer).toContain(`Content-Length: ${SCRIPT.length}`);
    // The raw answer must stop at the blank line after the headers; a body would follow it.
    expect(answer.endsWith('\r\n\r\n')).toBe(true);
  });

  it('sends the cross-origin isolation headers only when asked', async () => {
    // A second server on the same folder gets a free port of its own, so both can be asked within
    // one test.
    const isolated = await startServer({ root, port: 0, host: '127.0.0.1', isolate: true });
    try {
      const headers = (await fetch(isolated.url)).headers;
      expect(headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    } finally {
      await isolated.close();
    }
    expect((await fetch(server.url)).headers.get('cross-origin-embedder-policy')).toBeNull();
  });
});

/** One request with the given headers; the body as it came over the wire, not decoded. */
function fetchRaw(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Unlike fetch, node:http neither adds an Accept-Encoding of its own nor unpacks the body, so
    // the tests see exactly the coding and bytes sent.
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Keyed by the Content-Encoding value, so the answer's header picks its decoder.
 */
const decode: Record<string, (data: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('compressed answers', () => {
  // A script with both copies beside it, a stylesheet with only gzip, a picture with none.
  const script = 'export const game = "Pelliwick";\n'.repeat(200);
  const style = 'body { margin: 0 }\n'.repeat(100);
  let dir: string;
  let own: RunningServer;
  // Relative paths resolve below the server's root because its url ends in '/'. Call it only once
  // beforeAll has set `own`.
  const at = (path: string) => new URL(path, own.url).href;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'pelliwick-serve-packed-'));
    writeFileSync(join(dir, 'index.html'), PAGE);
    // The original is written before its copies: the server skips a copy whose modification time
    // is older than the file's.
    writeFileSync(join(dir, 'app.js'), script);
    writeFileSync(join(dir, 'app.js.br'), brotliCompressSync(script));
    writeFileSync(join(dir, 'app.js.gz'), gzipSync(script));
    writeFileSync(join(dir, 'style.css'), style);
    writeFileSync(join(dir, 'style.css.gz'), gzipSync(style));
    writeFileSync(join(dir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // A decoy: the server looks for copies only for compressible types, so this one must stay
    // unused even though it exists and gzip is accepted.
    writeFileSync(join(dir, 'icon.png.gz'), gzipSync('not sent'));
    own = await startServer({ root: dir, port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await own?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The request's Accept-Encoding (undefined: none sent) and the coding the script comes in.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0.0', undefined],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('sends the script to Accept-Encoding %j as %s', async (accept, encoding) => {
    // Leaving the header out and sending it empty are separate cases; both must yield the file
    // uncompressed.
    const answer = await fetchRaw(at('app.js'), accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too, since a cache has to know that the same address
    // can come in another coding.
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const body = encoding === undefined ? answer.body : decode[encoding](answer.body);
    expect(body.toString()).toBe(script);
    // The script is 33 characters repeated 200 times, 6,600 in all, so a compressed body must stay
    // under 1,320 bytes.
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(script.length / 5);
  });

  it('falls back to the copy there is, and sends pictures as they are', async () => {
    // Brotli is accepted and preferred, but no `.br` file exists, so the server's loop moves on to
    // gzip.
    const css = await fetchRaw(at('style.css'), { 'Accept-Encoding': 'br, gzip' });
    expect([css.headers['content-encoding'], gunzipSync(css.body).toString()]).toEqual(['gzip', style]);
    const png = await fetchRaw(at('icon.png'), { 'Accept-Encoding': 'br, gzip' });
    expect([png.headers['content-encoding'], png.headers['vary'], png.body.length]).toEqual([
      undefined,
      undefined,
      4,
    ]);
  });

  it('sends the file itself once it has changed after its copies were made', async () => {
    const changed = 'export const changed = true;\n'.repeat(200);
    writeFileSync(join(dir, 'late.js.gz'), gzipSync('export const stale = true;\n'));
    writeFileSync(join(dir, 'late.js'), changed);
    // A minute ahead makes the file clearly newer than its copy, whatever the file system's time
    // resolution or the speed of the two writes.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(dir, 'late.js'), later, later);
    const answer = await fetchRaw(at('late.js'), { 'Accept-Encoding': 'gzip' });
    expect([answer.headers['content-encoding'], answer.body.toString()]).toEqual([undefined, changed]);
  });

  it("answers HEAD with the compressed copy's headers", async () => {
    const head = await fetchRaw(at('app.js'), { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    // Compressing the same input again with the same defaults gives the size of the copy written
    // in beforeAll.
    expect(Number(head.headers['content-length'])).toBe(brotliCompressSync(script).length);
    expect(head.body.length).toBe(0);
  });
});

describe("the folder's bounds", () => {
  let base: string;
  let dir: string;
  let own: RunningServer;
  const at = (path: string) => new URL(path, own.url).href;

  beforeAll(async () => {
    // base/outside holds what must never be served; base/site is the served folder.
    base = mkdtempSync(join(tmpdir(), 'pelliwick-serve-links-'));
    const outside = join(base, 'outside');
    dir = join(base, 'site');
    mkdirSync(outside);
    mkdirSync(join(dir, 'assets'), { recursive: true });
    // The word in this file is what the 404 bodies are searched for below, so keep the two in
    // step.
    writeFileSync(join(outside, 'secret.txt'), 'secret\n');
    writeFileSync(join(outside, 'index.html'), 'outside page\n');
    writeFileSync(join(dir, 'index.html'), PAGE);
    writeFileSync(join(dir, 'assets', 'app.js'), SCRIPT);
    writeFileSync(join(dir, 'evil.js'), SCRIPT);
    symlinkSync(join(outside, 'secret.txt'), join(dir, 'secret.txt'));
    symlinkSync(outside, join(dir, 'linked'));
    // A relative link is resolved from the folder that holds it, so this climbs from base/site to
    // base/outside.
    symlinkSync('../outside/secret.txt', join(dir, 'relative.txt'));
    // Here the script itself is an ordinary file inside the folder and only its gzip copy leads
    // out.
    symlinkSync(join(outside, 'secret.txt'), join(dir, 'evil.js.gz'));
    symlinkSync(join(dir, 'assets', 'app.js'), join(dir, 'same.js'));
    symlinkSync(join(dir, 'assets'), join(dir, 'scripts'));
    // The server is given the folder through a link of its own.
    symlinkSync(dir, join(base, 'site-link'));
    // startServer resolves its root to the real folder first. Without that, the resolved path of
    // each file would lie under base/site, not under base/site-link, and even the page would get
    // 404.
    own = await startServer({ root: join(base, 'site-link'), port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await own?.close();
    rmSync(base, { recursive: true, force: true });
  });

  // The path asked for and the answer: 404, or the text served.
  it.each([
    ['a link to a file outside', 'secret.txt', 404],
    ['a relative link climbing out', 'relative.txt', 404],
    ['a file under a link to a folder outside', 'linked/secret.txt', 404],
    ['the index of a linked folder outside', 'linked/', 404],
    ['a link to a file inside', 'same.js', SCRIPT],
    ['a file under a link to a folder inside', 'scripts/app.js', SCRIPT],
    ['the page, through the linked folder itself', '', PAGE],
  ])('answers %s (%s)', async (_name, path, expected) => {
    // An empty path gives the server's own url, hence the page.
    const answer = await fetchRaw(at(path));
    if (expected === 404) {
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toContain('secret');
    } else {
      expect([answer.status, answer.body.toString()]).toEqual([200, expected]);
    }
  });

  it('never sends a compressed copy that links outside, but the file itself', async () => {
    // The copy's real path lies outside the root, so it is treated as absent and the request falls
    // back to the plain file.
    const answer = await fetchRaw(at('evil.js'), { 'Accept-Encoding': 'gzip' });
    expect([answer.status, answer.headers['content-encoding'], answer.body.toString()]).toEqual([
      200,
      undefined,
      SCRIPT,
    ]);
  });
});

describe('the server command', () => {
  it('serves the folder it is given on the port it is given and says where', async () => {
    // The script path is relative, so the tests must run from the project's root folder. The
    // folder served is the shared one, which lasts until the file's afterAll.
    const child = spawn(
      process.execPath,
      ['tools/serve.mjs', '--root', root, '--port', '0', '--host', '127.0.0.1', '--isolate'],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => {
          // Output is gathered across chunks because the line may not arrive in one piece.
          output += chunk.toString();
          const match = /listening on (http:\/\/\S+)/.exec(output);
          if (match) resolve(match[1]);
        });
        // An exit before the address appears fails the test at once with what was printed; after
        // the promise has resolved, the exit caused by SIGTERM changes nothing.
        child.once('exit', (code) => reject(new Error(`exited (${code}): ${output}`)));
      });
      const answer = await fetch(url);
      expect(await answer.text()).toBe(PAGE);
      expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    } finally {
      // Runs on failure too, so no child is left listening.
      child.kill('SIGTERM');
    }
  });

  it.each([
    [['--port', 'http'], 'the port must be a number'],
    [['--root', '/nonexistent-folder'], 'build the game first'],
    [['--colour'], 'unknown option --colour'],
  ])('refuses %j: %s', async (args, message) => {
    // None of these gets as far as listening: the port and the unknown option fail while arguments
    // are parsed, the folder fails on its missing index.html. In each case main prints the reason
    // to stderr and exits with 1.
    const child = spawn(process.execPath, ['tools/serve.mjs', ...args], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(errors).toContain(message);
  });
});
