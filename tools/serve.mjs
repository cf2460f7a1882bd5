// Serves the built game (dist/) as static files.
//
//   node tools/serve.mjs            http://localhost:4173, on every interface so a phone on the
//                                   same network can open http://<computer-ip>:4173
//   PORT=8080 node tools/serve.mjs  another port; PORT=0 picks a free one
//   HOST=127.0.0.1                  loopback only (the browser tests use this)
//   ROOT=some/dir                   serve another folder than dist/
//
// Once listening it prints one line "listening on http://<host>:<port>/", which the browser
// tests read to learn the port.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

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
 * but the game's own files, no inline script, no eval, no plug-ins, no forms.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "media-src 'self' blob: data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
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

const root = resolve(process.env.ROOT ?? 'dist');
const host = process.env.HOST ?? '0.0.0.0';
const port = process.env.PORT === undefined || process.env.PORT === '' ? 4173 : Number(process.env.PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

try {
  if (!(await stat(join(root, 'index.html'))).isFile()) throw new Error('not a file');
} catch {
  console.error(`${join(root, 'index.html')} is missing: build the game first (npm run build)`);
  process.exit(1);
}

/** The file a request path names, or undefined when it would leave the served folder. */
function fileFor(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = normalize(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  return file;
}

async function findFile(urlPath) {
  const file = fileFor(urlPath);
  if (file === undefined) return undefined;
  try {
    const info = await stat(file);
    if (info.isFile()) return { file, info };
    if (info.isDirectory()) {
      const index = join(file, 'index.html');
      const indexInfo = await stat(index);
      if (indexInfo.isFile()) return { file: index, info: indexInfo };
    }
  } catch {
    // Not there: the caller answers 404 or falls back to the page.
  }
  return undefined;
}

const server = createServer(async (req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', ...SECURITY_HEADERS }).end();
    return;
  }
  const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
  let found = await findFile(urlPath);
  // A path without an extension is a page of the app (history navigation): answer with the page.
  if (found === undefined && extname(urlPath) === '') found = await findFile('/index.html');
  if (found === undefined) {
    res
      .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...SECURITY_HEADERS })
      .end('Not found\n');
    return;
  }
  const name = found.file.slice(found.file.lastIndexOf(sep) + 1);
  res.writeHead(200, {
    'Content-Type': MIME_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': found.info.size,
    'Cache-Control': NO_CACHE.has(name) ? 'no-cache' : 'public, max-age=0, must-revalidate',
    ...SECURITY_HEADERS,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(found.file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
});

server.on('error', (error) => {
  console.error(`cannot serve on ${host}:${port}: ${error.message}`);
  process.exit(1);
});

server.listen(port, host, () => {
  const address = server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  console.log(`listening on http://${shownHost}:${actualPort}/`);
  if (host === '0.0.0.0' || host === '::') {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const a of addresses ?? []) {
        if (a.family === 'IPv4' && !a.internal)
          console.log(`  on this network: http://${a.address}:${actualPort}/`);
      }
    }
  }
});

// A parent that starts the server for its own use (the browser tests) holds our stdin open;
// when it goes, however it went, so does the server.
if (process.env.SERVE_UNTIL_STDIN_ENDS === '1') {
  process.stdin.on('end', () => process.exit(0));
  process.stdin.on('error', () => process.exit(0));
  process.stdin.resume();
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.close();
    process.exit(0);
  });
}
