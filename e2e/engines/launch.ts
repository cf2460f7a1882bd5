import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchChromium } from './chromium';
import type { Engine, EngineName, EnginePage, Size } from './engine';
import { launchFirefox } from './firefox';
import { launchWebKit } from './webkit';

const LAUNCHERS: Record<EngineName, () => Promise<Engine>> = {
  chromium: launchChromium,
  firefox: launchFirefox,
  webkit: launchWebKit,
};

export function launchEngine(name: EngineName): Promise<Engine> {
  return LAUNCHERS[name]();
}

export interface EngineSession {
  readonly engine: Engine;
  /** A fresh page, closed after the test that opened it. */
  page(size?: Size): Promise<EnginePage>;
  /** The errors each page opened in the current test showed, collected before it closes. */
  errorsOfTest(): Promise<string[]>;
}

/**
 * Launches the engine before the enclosing describe's tests and closes it (and whatever it
 * started) after them; every page opened through it closes after its test. The engine's
 * version and the time its tests took are printed at the end.
 */
export function engineSession(name: EngineName): EngineSession {
  let engine: Engine | undefined;
  let started = 0;
  const open: EnginePage[] = [];
  beforeAll(async () => {
    started = Date.now();
    engine = await launchEngine(name);
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((page) => page.close()));
  });
  afterAll(async () => {
    if (engine === undefined) return;
    const { version } = engine;
    await engine.close();
    engine = undefined;
    console.log(`${name}: ${version}, ${((Date.now() - started) / 1000).toFixed(1)} s`);
  });
  const session: EngineSession = {
    get engine() {
      if (engine === undefined) throw new Error(`${name} is launched in beforeAll: use it inside a test`);
      return engine;
    },
    async page(size) {
      const page = await session.engine.newPage(size);
      open.push(page);
      return page;
    },
    async errorsOfTest() {
      return (await Promise.all(open.map((page) => page.errors()))).flat();
    },
  };
  return session;
}
