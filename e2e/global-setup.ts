import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startServer, type RunningServer } from '../tools/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where the built game is served for the browser tests, ending in '/'. */
    baseUrl: string;
    /** The folder of the build being served, for tests that serve a changed copy of it. */
    distDir: string;
  }
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the game into a folder of its own (so a build or a test run elsewhere in the tree
 * cannot change the files under test), serves it on a free loopback port and hands the
 * address to the tests. Teardown stops the server.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = mkdtempSync(join(tmpdir(), 'pelliwick-e2e-'));
  try {
    build(outDir);
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  let server: RunningServer;
  try {
    server = await startServer({ root: outDir, port: 0, host: '127.0.0.1' });
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  const url = server.url;
  project.provide('baseUrl', url);
  project.provide('distDir', outDir);
  return async () => {
    await server.close();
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
