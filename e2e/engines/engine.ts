/**
 * A browser engine driven the same way whatever drives it: the cross-engine tests open phone-
 * sized pages, tap, press keys, read and evaluate through this and nothing else.
 */

export const ENGINE_NAMES = ['chromium', 'firefox', 'webkit'] as const;
export type EngineName = (typeof ENGINE_NAMES)[number];

export interface Size {
  width: number;
  height: number;
}

/** A landscape phone's viewport, CSS px. */
export const PHONE: Size = { width: 844, height: 390 };

/** The keys a test presses, by their DOM `key` names. */
export type KeyName = ' ' | 'Escape' | 'ArrowUp' | 'ArrowDown' | 'Enter';

export interface EnginePage {
  /** Loads the address and waits for its load event. */
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** One finger (or, where the engine has no touch input, the mouse) down and up at (x, y), CSS px. */
  tap(x: number, y: number): Promise<void>;
  press(key: KeyName): Promise<void>;
  /**
   * Runs `fn` in the page with `arg` (both must survive serialisation: `fn` may use nothing
   * from its scope) and resolves with its result, awaited when it is a promise.
   */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** The visible viewport as PNG. */
  screenshot(): Promise<Buffer>;
  /** Changes the viewport's CSS size, as a rotation, a toolbar or fullscreen does. */
  resize(size: Size): Promise<void>;
  /**
   * The page errors and console errors seen so far, oldest first. (WebKit over WebDriver shows
   * no console: there they are collected in the page from the end of each load on.)
   */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** The browser's product and version, as the browser tells it. */
  readonly version: string;
  /** A fresh page in storage of its own, at the phone's size unless told. */
  newPage(size?: Size): Promise<EnginePage>;
  /** The console errors of loading `url` in a fresh page and waiting `settleMs`, from the first byte on. */
  consoleErrorsOfLoad(url: string, settleMs: number): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * The engines a run covers: E2E_ENGINE (one name or a comma-separated list) when set, else all.
 * An unknown name fails the run rather than testing nothing.
 */
export function enginesUnderTest(env: NodeJS.ProcessEnv = process.env): EngineName[] {
  const wanted = env.E2E_ENGINE?.trim();
  if (!wanted) return [...ENGINE_NAMES];
  const names = wanted.split(',').map((name) => name.trim().toLowerCase());
  for (const name of names) {
    if (!(ENGINE_NAMES as readonly string[]).includes(name)) {
      throw new Error(`E2E_ENGINE names "${name}": the engines are ${ENGINE_NAMES.join(', ')}`);
    }
  }
  return names as EngineName[];
}

/** What to install when an engine's program is missing, as an error the run fails with. */
export class MissingProgram extends Error {
  constructor(engine: EngineName, what: string, debianPackage: string) {
    super(
      `${engine}: ${what} not found. Install the Debian package ${debianPackage} (apt-get install -y ${debianPackage}).`,
    );
    this.name = 'MissingProgram';
  }
}

/** The expression that calls `fn` with `arg` in the page: every driver evaluates the same text. */
export function callExpression(fn: (arg: never) => unknown, arg: unknown): string {
  return `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;
}

/** Loads `url` in a fresh page of the engine, waits, and returns what its console showed as errors. */
export async function errorsOfLoad(engine: Engine, url: string, settleMs: number): Promise<string[]> {
  const page = await engine.newPage();
  try {
    await page.goto(url);
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    return await page.errors();
  } finally {
    await page.close();
  }
}
