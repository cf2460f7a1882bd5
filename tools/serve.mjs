// Serves the built game (dist/) as static files.
//
//   node tools/serve.mjs             http://localhost:4173, on every interface so a phone on the
//                                    same network can open http://<computer-ip>:4173
//   node tools/serve.mjs --port 8080 another port; --port 0 picks a free one
//   node tools/serve.mjs --host 127.0.0.1   loopback only
//   node tools/serve.mjs --root DIR  serve another folder than dist/
//   node tools/serve.mjs --isolate   cross-origin isolated (COOP and COEP), which gives
//                                    performance.now() its fine resolution (the benchmark)
//
// PORT, HOST and ROOT in the environment do the same as the options. Once listening it prints
// one line "listening on http://<host>:<port>/". Programs start it with `startServer`.
//
// Every request gets an answer and none stops the server: a target that is not a path 400, a
// method other than GET and HEAD 405, a path that names no file 404 (the game uses no paths of
// its own: its screens live in the page's history entries), a file 200. A path that resolves
// outside the folder, through `..` or a symbolic link, names no file. A request that fails
// below HTTP (a broken request line, oversized headers, a reset connection) is logged once.
//
// Text files go compressed where the build wrote a copy beside them (tools/precompress.mjs:
// `name.br`, `name.gz`, no older than the file) and the request accepts its encoding, brotli
// first; every answer for a text file says `Vary: Accept-Encoding`, so that a cache keeps the
// two apart.

import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { COMPRESSIBLE } from './precompress.mjs';

const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** Files that must be checked on every load, or an installed copy would never learn of an update. */
const NO_CACHE = new Set(['index.html', 'sw.js', 'manifest.webmanifest', 'registerSW.js']);

/**
 * The page's own policy (index.html carries it too, for hosts that set no headers): nothing
 * but the game's own files, no inline script, no eval, no plug-ins, no forms. `default-src`
 * covers the manifest: a `manifest-src` directive is unknown to WebKit, which logs an error.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "media-src 'self' blob: data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/**
 * The decoded path of a request target, or undefined when the target is not a path
 * (`http://a/`, `*`, a broken percent escape, a NUL).
 */
function pathOf(target) {
  if (typeof target !== 'string' || !target.startsWith('/')) return undefined;
  const end = target.search(/[?#]/);
  const raw = end === -1 ? target : target.slice(0, end);
  let decoded;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  return decoded.includes('\0') ? undefined : decoded;
}

/** True when `file` (a real path, links resolved) lies in the folder `root` (a real path too). */
function inside(root, file) {
  return file === root || file.startsWith(root.endsWith(sep) ? root : root + sep);
}

/**
 * The regular file at `file`, once every link on its way is resolved, or undefined when there
 * is none or it lies outside root.
 */
async function realFile(root, file) {
  try {
    const real = await realpath(file);
    if (!inside(root, real)) return undefined;
    const info = await stat(real);
    return info.isFile() ? { file: real, info } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The file a path names under root (a real path), or undefined when there is none or it would
 * leave root, by `..` or by a symbolic link.
 */
async function findFile(root, path) {
  const file = normalize(join(root, path));
  if (!inside(root, file)) return undefined;
  let real;
  try {
    real = await realpath(file);
  } catch {
    return undefined;
  }
  if (!inside(root, real)) return undefined;
  try {
    const info = await stat(real);
    if (info.isFile()) return { file: real, info };
    if (info.isDirectory()) return await realFile(root, join(real, 'index.html'));
  } catch {
    // Not there: the caller answers 404.
  }
  return undefined;
}

/** The encodings the server has copies in, best first, with the suffix of each copy. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/**
 * The content codings a request's Accept-Encoding takes: a name with q=0 is refused, `*`
 * stands for every coding not named. No header, or an empty one, takes none.
 */
function acceptedEncodings(header) {
  const taken = new Set();
  const refused = new Set();
  let any = false;
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find(Boolean);
    const refusedHere = q !== undefined && Number(q[1]) === 0;
    if (name === '*') any = !refusedHere;
    else (refusedHere ? refused : taken).add(name);
  }
  return (encoding) => taken.has(encoding) || (any && !refused.has(encoding));
}

/**
 * The precompressed copy of `found` to send for this request, if the build made one and the
 * request takes it. A copy older than its file is stale (the file was changed after the build)
 * and is never sent.
 */
async function compressedCopy(root, found, acceptEncoding) {
  const takes = acceptedEncodings(acceptEncoding);
  for (const [encoding, suffix] of ENCODINGS) {
    if (!takes(encoding)) continue;
    const copy = await realFile(root, found.file + suffix);
    if (copy && copy.info.mtimeMs >= found.info.mtimeMs) return { ...copy, encoding };
  }
  return undefined;
}

function plain(res, status, text, headers) {
  res
    .writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers })
    .end(res.req.method === 'HEAD' ? undefined : `${text}\n`);
}

/**
 * Serves the files under root until closed.
 *
 * @param {{ root?: string, port?: number, host?: string, isolate?: boolean, log?: (line: string) => void }} options
 *   port 0 picks a free one; isolate adds the cross-origin isolation headers; log receives
 *   one line per failed request (console.error when omitted).
 * @returns {Promise<{ url: string, close(): Promise<void> }>} url ends in '/'; close drops
 *   open connections too.
 */
export async function startServer(options = {}) {
  let root = resolve(options.root ?? 'dist');
  const host = options.host ?? '0.0.0.0';
  const port = options.port ?? 4173;
  const log = options.log ?? ((line) => console.error(line));
  const headers = options.isolate ? { ...SECURITY_HEADERS, ...ISOLATION_HEADERS } : SECURITY_HEADERS;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`not a port number: ${port}`);
  try {
    if (!(await stat(join(root, 'index.html'))).isFile()) throw new Error('not a file');
  } catch {
    throw new Error(`${join(root, 'index.html')} is missing: build the game first (npm run build)`);
  }
  // The folder itself may be reached through a link (say, /tmp on some systems): what it holds is
  // judged by where the folder really is.
  root = await realpath(root);

  async function answer(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD', ...headers });
      return;
    }
    const path = pathOf(req.url);
    if (path === undefined) {
      plain(res, 400, 'Bad request', headers);
      return;
    }
    const found = await findFile(root, path);
    if (found === undefined) {
      plain(res, 404, 'Not found', headers);
      return;
    }
    const name = found.file.slice(found.file.lastIndexOf(sep) + 1);
    const type = extname(name).toLowerCase();
    const compressible = COMPRESSIBLE.has(type);
    const copy = compressible ? await compressedCopy(root, found, req.headers['accept-encoding']) : undefined;
    const sent = copy ?? found;
    res.writeHead(200, {
      'Content-Type': MIME_TYPES[type] ?? 'application/octet-stream',
      'Content-Length': sent.info.size,
      ...(copy ? { 'Content-Encoding': copy.encoding } : {}),
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
      'Cache-Control': NO_CACHE.has(name) ? 'no-cache' : 'public, max-age=0, must-revalidate',
      ...headers,
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(sent.file);
    stream.on('error', (error) => {
      log(`${req.method} ${req.url}: ${error.message}`);
      res.destroy();
    });
    stream.pipe(res);
  }

  const server = createServer((req, res) => {
    // One line per failed request, whichever of its parts failed first.
    let logged = false;
    const fail = (error) => {
      if (!logged) log(`${req.method} ${String(req.url).slice(0, 200)}: ${error.message}`);
      logged = true;
    };
    req.on('error', fail);
    res.on('error', fail);
    answer(req, res).catch((error) => {
      fail(error);
      if (!res.headersSent) plain(res, 500, 'Internal error', headers);
      else res.destroy();
    });
  });
  // CONNECT never reaches the request handler: without an answer here the socket would just close.
  server.on('connect', (_req, socket) => {
    socket.on('error', () => socket.destroy());
    socket.end(
      'HTTP/1.1 405 Method Not Allowed\r\nAllow: GET, HEAD\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
    );
  });
  // Broken HTTP below the handler: a bad request line, oversized headers, a reset.
  server.on('clientError', (error, socket) => {
    log(`bad request from ${socket.remoteAddress ?? 'a client'}: ${error.code ?? error.message}`);
    if (socket.writable && !socket.writableEnded && error.code !== 'ECONNRESET') {
      const status =
        error.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    } else {
      socket.destroy();
    }
  });

  await new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePromise();
    });
  });
  server.on('error', (error) => log(`server: ${error.message}`));
  const address = server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${actualPort}/`,
    close: () =>
      new Promise((resolvePromise) => {
        server.close(() => resolvePromise());
        server.closeAllConnections();
      }),
  };
}

/** The options of the command line, with PORT, HOST and ROOT as defaults. */
function cliOptions(argv, env) {
  const options = { root: env.ROOT || 'dist', host: env.HOST || '0.0.0.0', isolate: false };
  let port = env.PORT === undefined || env.PORT === '' ? '4173' : env.PORT;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      return next;
    };
    if (arg === '--root') options.root = value();
    else if (arg === '--port') port = value();
    else if (arg === '--host') options.host = value();
    else if (arg === '--isolate') options.isolate = true;
    else throw new Error(`unknown option ${arg} (options: --root DIR, --port N, --host H, --isolate)`);
  }
  options.port = /^\d+$/.test(port) ? Number(port) : NaN;
  if (!Number.isInteger(options.port) || options.port > 65535)
    throw new Error(`the port must be a number, not "${port}"`);
  return options;
}

async function main() {
  let server;
  try {
    const options = cliOptions(process.argv.slice(2), process.env);
    server = await startServer(options);
    console.log(`listening on ${server.url}`);
    if (options.host === '0.0.0.0' || options.host === '::') {
      const port = new URL(server.url).port;
      for (const addresses of Object.values(networkInterfaces())) {
        for (const a of addresses ?? []) {
          if (a.family === 'IPv4' && !a.internal)
            console.log(`  on this network: http://${a.address}:${port}/`);
        }
      }
    }
  } catch (error) {
    console.error(`cannot serve: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      void server.close().then(() => process.exit(0));
    });
  }
}

// Run as a command, not imported. The file name is checked too: a tool bundled with this module
// (the benchmark) has this module's import.meta.url as its own, and must not start a server.
if (
  process.argv[1] !== undefined &&
  basename(process.argv[1]) === 'serve.mjs' &&
  fileURLToPath(import.meta.url) === resolve(process.argv[1])
)
  await main();
