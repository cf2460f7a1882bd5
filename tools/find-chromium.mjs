// Finds the Chromium that the browser tests, the benchmark and CI drive.
//
//   node tools/find-chromium.mjs     prints its path, or exits 1 with what to install
//
// CHROMIUM_PATH wins when set; otherwise the first of the usual names on PATH.

import { accessSync, constants } from 'node:fs';
import { basename, delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium executable's path; throws a message naming the package to install when there is none. */
export function chromiumPath(env = process.env) {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found (looked for ${NAMES.join(', ')} on PATH): install the Debian package ` +
      '`chromium` (apt-get install chromium), or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

// Run as a command, not imported (a tool bundled with this module shares its import.meta.url).
if (
  process.argv[1] !== undefined &&
  basename(process.argv[1]) === 'find-chromium.mjs' &&
  fileURLToPath(import.meta.url) === process.argv[1]
) {
  try {
    console.log(chromiumPath());
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
