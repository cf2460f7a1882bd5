import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the built game is served for the browser tests, ending in '/'. */
    baseUrl: string;
    /** The folder of the build being served, for tests that serve a changed copy of it. */
    distDir: string;
  }
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SERVER_START_MS = 30_000;

/**
 * Builds the game into a folder of its own (so a build or a test run elsewhere in the tree
 * cannot change the files under test), serves it on a free loopback port and hands the
 * address to the tests. Teardown stops the server by its process id.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = mkdtempSync(join(tmpdir(), 'pelliwick-e2e-'));
  try {
    build(outDir);
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  const server = spawn(process.execPath, [join(ROOT, 'tools', 'serve.mjs')], {
    cwd: ROOT,
    // The server also ends when this process does, even without a teardown: it watches its stdin.
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ROOT: outDir, SERVE_UNTIL_STDIN_ENDS: '1' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let url: string;
  try {
    url = await listeningUrl(server);
  } catch (error) {
    stop(server);
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  project.provide('baseUrl', url);
  project.provide('distDir', outDir);
  return async () => {
    await stopAndWait(server);
    rmSync(outDir, { recursive: true, force: true });
  };
}

function build(outDir: string): void {
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      // The test runner sets NODE_ENV=test, which would build the service worker's debug version.
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status ?? result.signal})`);
}

/** Resolves with the address the server prints once it listens; rejects if it exits first. */
function listeningUrl(server: ChildProcess): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    let output = '';
    const timer = setTimeout(
      () => fail(new Error(`the server did not start within ${SERVER_START_MS} ms`)),
      SERVER_START_MS,
    );
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        cleanup();
        resolvePromise(match[1].endsWith('/') ? match[1] : `${match[1]}/`);
      }
    };
    const onExit = (code: number | null): void =>
      fail(new Error(`the server exited (${code}) before listening:\n${output}`));
    function fail(error: Error): void {
      cleanup();
      reject(error);
    }
    function cleanup(): void {
      clearTimeout(timer);
      server.stdout?.off('data', onData);
      server.off('exit', onExit);
      // Keep draining its output so the pipe never fills.
      server.stdout?.resume();
    }
    server.stdout?.on('data', onData);
    server.once('exit', onExit);
  });
}

function stop(server: ChildProcess): void {
  if (server.pid !== undefined && server.exitCode === null && server.signalCode === null) {
    try {
      process.kill(server.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

function stopAndWait(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    const force = setTimeout(() => {
      if (server.pid !== undefined) {
        try {
          process.kill(server.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    }, 5_000);
    server.once('exit', () => {
      clearTimeout(force);
      resolvePromise();
    });
    stop(server);
  });
}
