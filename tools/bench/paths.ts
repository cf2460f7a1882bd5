import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The project's root: where `npm run` starts the tools (the folder holding package.json and tools/). */
export function projectRoot(): string {
  const root = resolve(process.cwd());
  if (!existsSync(join(root, 'package.json')) || !existsSync(join(root, 'tools', 'bench'))) {
    throw new Error(`run this from the project's root (with npm run), not from ${root}`);
  }
  return root;
}

export function projectPath(...parts: string[]): string {
  return join(projectRoot(), ...parts);
}
