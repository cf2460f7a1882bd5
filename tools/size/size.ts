// What the game weighs: builds the app as `npm run build` does (into a temporary folder) and
// reports, gzipped, the JavaScript and CSS the first screen needs (the entry script of
// index.html, its static imports and the stylesheets the page links) and everything the
// service worker precaches, split by package.
//
//   npm run size
//
//   npm run size -- --check   the same figures and verdict, writing nothing (`npm test` runs this)
//
// Writes tools/size/results.json, and fails (exit code 1) when the first screen or the
// precache weighs more than its budget.

import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { machine } from '../bench/machine';
import { projectPath } from '../bench/paths';
import { table } from '../bench/stats';

/** The menu's JavaScript and CSS, gzipped: the canvas engine and the game come later, with the game page. */
const FIRST_SCREEN_TARGET_BYTES = 30 * 1024;
const PRECACHE_TARGET_BYTES = 1024 * 1024;
const CHECK_ONLY = process.argv.includes('--check');
/** Files a server sends compressed; the rest (audio, images) go as they are. */
const COMPRESSED_TYPES = new Set(['.js', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt']);

/** A chunk of the build: its file, its static imports and its modules' rendered lengths by package. */
interface ChunkInfo {
  file: string;
  imports: string[];
  css: string[];
  byPackage: Map<string, number>;
  /** The app's own code by folder of src/. */
  byFolder: Map<string, number>;
}

const APP = 'app (src/)';

/** The package a module comes from: the folder under node_modules, else the app's own code. */
function packageOf(id: string): string {
  const normalized = id.replace(/\\/g, '/');
  const at = normalized.lastIndexOf('/node_modules/');
  if (at >= 0) {
    const rest = normalized.slice(at + '/node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  if (normalized.includes('/src/')) return APP;
  if (normalized.includes('pwa-register') || normalized.includes('virtual:pwa')) return 'vite-plugin-pwa';
  return 'build runtime';
}

/** Collects the chunks of the build as they are written. */
function chunkCollector(chunks: Map<string, ChunkInfo>): Plugin {
  return {
    name: 'pelliwick-size-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const byPackage = new Map<string, number>();
        const byFolder = new Map<string, number>();
        for (const [id, info] of Object.entries(output.modules)) {
          const pkg = packageOf(id);
          byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + info.renderedLength);
          const inSrc = /\/src\/(.+)$/.exec(id.replace(/\\/g, '/'));
          if (pkg === APP && inSrc) {
            const slash = inSrc[1].indexOf('/');
            const name = slash < 0 ? 'src/ (entry)' : 'src/' + inSrc[1].slice(0, slash);
            byFolder.set(name, (byFolder.get(name) ?? 0) + info.renderedLength);
          }
        }
        const css = [
          ...((output as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? []),
        ];
        chunks.set(output.fileName, {
          file: output.fileName,
          imports: output.imports,
          css,
          byPackage,
          byFolder,
        });
      }
    },
  };
}

interface FileSize {
  file: string;
  bytes: number;
  gzip: number;
  /** What goes over the network: gzipped for text, as is for audio and images. */
  transfer: number;
}

function sizeOf(dir: string, file: string): FileSize {
  const data = readFileSync(join(dir, file));
  const gzip = gzipSync(data, { level: 9 }).length;
  return {
    file,
    bytes: data.length,
    gzip,
    transfer: COMPRESSED_TYPES.has(extname(file)) ? gzip : data.length,
  };
}

/** Spreads a chunk's gzipped size over its packages (or the app's folders) in proportion to their rendered code. */
function addByPackage(
  into: Map<string, number>,
  chunk: ChunkInfo,
  gzip: number,
  parts = chunk.byPackage,
): void {
  let rendered = 0;
  for (const n of chunk.byPackage.values()) rendered += n;
  if (rendered === 0) return;
  for (const [pkg, n] of parts) into.set(pkg, (into.get(pkg) ?? 0) + (gzip * n) / rendered);
}

function attrs(html: string, pattern: RegExp): string[] {
  return [...html.matchAll(pattern)].map((m) => m[1].replace(/^\.\//, ''));
}

/** The precache manifest the generated service worker carries. */
function precacheEntries(outDir: string): { sw: string | undefined; urls: string[] } {
  for (const name of ['sw.js', 'service-worker.js']) {
    let text: string;
    try {
      text = readFileSync(join(outDir, name), 'utf8');
    } catch {
      continue;
    }
    const urls = [...text.matchAll(/url:\s*"([^"]+)"/g)].map((m) => m[1]);
    if (urls.length > 0) return { sw: name, urls };
  }
  return { sw: undefined, urls: [] };
}

function listFiles(dir: string, prefix = ''): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(dir, prefix)).sort()) {
    const rel = prefix ? `${prefix}/${entry}` : entry;
    if (statSync(join(dir, rel)).isDirectory()) out.push(...listFiles(dir, rel));
    else out.push(rel);
  }
  return out;
}

const kb = (bytes: number): string => (bytes / 1024).toFixed(1) + ' KB';
const roundMap = (map: Map<string, number>): Record<string, number> =>
  Object.fromEntries([...map].sort((a, b) => b[1] - a[1]).map(([k, v]) => [k, Math.round(v)]));

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'pelliwick-size-'));
  try {
    const chunks = new Map<string, ChunkInfo>();
    await build({
      configFile: projectPath('vite.config.ts'),
      root: projectPath(),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
      plugins: [chunkCollector(chunks)],
    });

    // The first screen: what index.html loads before anything else.
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const entryScripts = attrs(html, /<script[^>]*type="module"[^>]*src="([^"]+)"/g);
    const preloads = attrs(html, /<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g);
    const styles = attrs(html, /<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g);
    const firstJs = new Set<string>();
    const visit = (file: string): void => {
      if (firstJs.has(file)) return;
      firstJs.add(file);
      for (const next of chunks.get(file)?.imports ?? []) visit(next);
    };
    for (const file of [...entryScripts, ...preloads]) visit(file);
    const firstCss = new Set(styles);
    for (const file of firstJs) for (const css of chunks.get(file)?.css ?? []) firstCss.add(css);

    const firstFiles = [...firstJs, ...firstCss].map((file) => sizeOf(outDir, file));
    const firstByPackage = new Map<string, number>();
    const firstByFolder = new Map<string, number>();
    for (const f of firstFiles) {
      const chunk = chunks.get(f.file);
      if (chunk) addByPackage(firstByFolder, chunk, f.gzip, chunk.byFolder);
      if (chunk) addByPackage(firstByPackage, chunk, f.gzip);
      else firstByPackage.set('stylesheets', (firstByPackage.get('stylesheets') ?? 0) + f.gzip);
    }
    const firstGzip = firstFiles.reduce((sum, f) => sum + f.gzip, 0);

    // Everything the service worker precaches (before it exists: every file of the build).
    const { sw, urls } = precacheEntries(outDir);
    const precached = (sw ? urls : listFiles(outDir)).map((file) => sizeOf(outDir, file));
    const precacheByKind = new Map<string, number>();
    const precacheByPackage = new Map<string, number>();
    for (const f of precached) {
      const chunk = chunks.get(f.file);
      const kind = chunk ? 'javascript' : kindOf(f.file);
      precacheByKind.set(kind, (precacheByKind.get(kind) ?? 0) + f.transfer);
      if (chunk) addByPackage(precacheByPackage, chunk, f.gzip);
      else precacheByPackage.set(kind, (precacheByPackage.get(kind) ?? 0) + f.transfer);
    }
    const precacheTransfer = precached.reduce((sum, f) => sum + f.transfer, 0);
    const precacheRaw = precached.reduce((sum, f) => sum + f.bytes, 0);
    // The worker itself and the Workbox runtime it loads are fetched at install, outside the manifest.
    const workerFiles = sw
      ? listFiles(outDir)
          .filter((file) => file === sw || /^workbox-[\w-]+\.js$/.test(file))
          .map((file) => sizeOf(outDir, file))
      : [];

    const m = machine();
    const results = {
      date: m.date,
      command: 'npm run size',
      gzip: 'level 9; audio and images count as they are (servers send them uncompressed)',
      firstScreen: {
        files: firstFiles,
        gzipBytes: firstGzip,
        byPackageGzipBytes: roundMap(firstByPackage),
        appByFolderGzipBytes: roundMap(firstByFolder),
        targetBytes: FIRST_SCREEN_TARGET_BYTES,
        withinTarget: firstGzip <= FIRST_SCREEN_TARGET_BYTES,
      },
      precache: {
        from: sw ? `${sw} manifest` : 'every file of the build (no service worker yet)',
        entries: precached.length,
        rawBytes: precacheRaw,
        transferBytes: precacheTransfer,
        byKindTransferBytes: roundMap(precacheByKind),
        byPackageTransferBytes: roundMap(precacheByPackage),
        targetBytes: PRECACHE_TARGET_BYTES,
        withinTarget: precacheTransfer <= PRECACHE_TARGET_BYTES,
        files: precached,
      },
      serviceWorker: { files: workerFiles, gzipBytes: workerFiles.reduce((sum, f) => sum + f.gzip, 0) },
    };
    if (!CHECK_ONLY)
      writeFileSync(projectPath('tools', 'size', 'results.json'), JSON.stringify(results, null, 2) + '\n');

    console.log(`First screen (index.html's script, its static imports and stylesheets), gzipped:`);
    console.log(table([['file', 'bytes', 'gzip'], ...firstFiles.map((f) => [f.file, f.bytes, f.gzip])]));
    console.log(
      table([
        ['by package', 'gzip'],
        ...Object.entries(results.firstScreen.byPackageGzipBytes).map(([k, v]) => [k, kb(v)]),
      ]),
    );
    console.log(
      table([
        ['app code by folder', 'gzip'],
        ...Object.entries(results.firstScreen.appByFolderGzipBytes).map(([k, v]) => [k, kb(v)]),
      ]),
    );
    console.log(
      `total ${kb(firstGzip)} (target ≤ ${kb(FIRST_SCREEN_TARGET_BYTES)}: ${firstGzip <= FIRST_SCREEN_TARGET_BYTES ? 'ok' : 'MISSED'})\n`,
    );
    console.log(
      `Precached (${results.precache.from}): ${precached.length} files, ${kb(precacheRaw)} as built`,
    );
    console.log(
      table([
        ['by kind', 'transfer'],
        ...Object.entries(results.precache.byKindTransferBytes).map(([k, v]) => [k, kb(v)]),
      ]),
    );
    console.log(
      table([
        ['by package', 'transfer'],
        ...Object.entries(results.precache.byPackageTransferBytes).map(([k, v]) => [k, kb(v)]),
      ]),
    );
    console.log(
      `total ${kb(precacheTransfer)} (target ≤ ${kb(PRECACHE_TARGET_BYTES)}: ${precacheTransfer <= PRECACHE_TARGET_BYTES ? 'ok' : 'MISSED'})`,
    );
    if (workerFiles.length > 0) {
      console.log(
        `Service worker and its Workbox runtime: ${workerFiles.map((f) => `${f.file} ${kb(f.gzip)}`).join(', ')} gzipped`,
      );
    }
    if (!CHECK_ONLY) console.log('wrote tools/size/results.json');
    if (!results.firstScreen.withinTarget || !results.precache.withinTarget) {
      console.error('size: over budget');
      process.exitCode = 1;
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function kindOf(file: string): string {
  const ext = extname(file);
  if (ext === '.mp3') return 'audio';
  if (ext === '.png' || ext === '.svg') return 'images';
  if (ext === '.css') return 'stylesheets';
  if (ext === '.html') return 'html';
  return 'other';
}

await main();
