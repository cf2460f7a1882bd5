import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';
import { Builder, Key, Origin, type WebDriver } from 'selenium-webdriver';
import { callExpression, MissingProgram, PHONE, type Engine, type EnginePage, type KeyName } from './engine';

const KEYS: Record<KeyName, string> = {
  ' ': Key.SPACE,
  Escape: Key.ESCAPE,
  ArrowUp: Key.ARROW_UP,
  ArrowDown: Key.ARROW_DOWN,
  Enter: Key.ENTER,
};

const START_MS = 20_000;

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir !== '' && isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/** WebKitGTK's MiniBrowser (WEBKIT_MINIBROWSER, else where libwebkit2gtk puts it). */
function miniBrowser(): string | undefined {
  const fromEnv = process.env.WEBKIT_MINIBROWSER;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : undefined;
  const candidates: string[] = [];
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    let entries: string[];
    try {
      entries = readdirSync(lib);
    } catch {
      continue;
    }
    for (const entry of [...entries, '.']) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        candidates.push(join(lib, entry, api, 'MiniBrowser'));
      }
    }
  }
  return candidates.find(isExecutable);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Children this process started. A watchdog (a node process reading our pipe) ends them by
 * their ids when this process goes without closing them, however it goes.
 */
const children = new Set<ChildProcess>();
let watchdog: ChildProcess | undefined;
const WATCHDOG = `
const pids = new Set();
let rest = '';
process.stdin.on('data', (chunk) => {
  const lines = (rest + chunk).split('\\n');
  rest = lines.pop();
  for (const line of lines) {
    const [verb, pid] = line.split(' ');
    if (verb === '+') pids.add(Number(pid));
    else pids.delete(Number(pid));
  }
});
process.stdin.on('end', () => {
  for (const pid of pids) { try { process.kill(pid, 'SIGKILL'); } catch {} }
  process.exit(0);
});
`;

function track(child: ChildProcess): void {
  children.add(child);
  if (watchdog === undefined) {
    watchdog = spawn(process.execPath, ['-e', WATCHDOG], {
      stdio: ['pipe', 'ignore', 'ignore'],
      detached: true,
    });
    watchdog.unref();
    (watchdog.stdin as unknown as { unref?: () => void }).unref?.();
  }
  if (child.pid !== undefined) watchdog.stdin?.write(`+ ${child.pid}\n`);
}

function stopChild(child: ChildProcess): Promise<void> {
  children.delete(child);
  if (child.pid !== undefined) watchdog?.stdin?.write(`- ${child.pid}\n`);
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 3_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Ends a child started detached and every process of its group, and waits until they are gone. */
async function stopGroup(child: ChildProcess): Promise<void> {
  const group = child.pid;
  await stopChild(child);
  if (group === undefined) return;
  for (let attempt = 0; attempt < 50; attempt++) {
    try {
      process.kill(-group, attempt < 20 ? 'SIGTERM' : 'SIGKILL');
    } catch {
      return; // No process of the group is left.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** An X server of its own on a free display; resolves with the display's name. */
function startXvfb(xvfb: string): Promise<{ display: string; child: ChildProcess }> {
  const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  track(child);
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    const timer = setTimeout(
      () => fail(new Error(`Xvfb did not start within ${START_MS} ms:\n${errors}`)),
      START_MS,
    );
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const fd3 = child.stdio[3] as NodeJS.ReadableStream;
    fd3.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^(\d+)\n/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ display: `:${match[1]}`, child });
      }
    });
    child.once('exit', (code) => fail(new Error(`Xvfb exited (${code}) before it was ready:\n${errors}`)));
    function fail(error: Error): void {
      clearTimeout(timer);
      void stopChild(child);
      reject(error);
    }
  });
}

/** WebKitWebDriver listening on a free port. */
async function startDriver(driver: string, display: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(driver, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display, GDK_BACKEND: 'x11', WEBKIT_DISABLE_COMPOSITING_MODE: '1' },
    stdio: 'ignore',
  });
  track(child);
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + START_MS;
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`WebKitWebDriver exited (${child.exitCode}) before it was ready`);
    try {
      const answer = await fetch(`${url}/status`);
      if (answer.ok) return { url, child };
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) {
      await stopChild(child);
      throw new Error(`WebKitWebDriver did not answer within ${START_MS} ms`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Loads `url` in a MiniBrowser of its own outside automation (where it can write its console to
 * its output, which it does not under WebDriver, nor in private mode), with a fresh profile in a
 * folder of its own, for `settleMs`, and returns the console's error lines.
 */
async function consoleOfLoad(
  browser: string,
  display: string,
  url: string,
  settleMs: number,
): Promise<string[]> {
  const home = mkdtempSync(join(tmpdir(), 'pelliwick-webkit-'));
  const child = spawn(browser, ['--enable-write-console-messages-to-stdout=true', url], {
    env: {
      ...process.env,
      DISPLAY: display,
      GDK_BACKEND: 'x11',
      HOME: home,
      XDG_DATA_HOME: join(home, 'data'),
      XDG_CACHE_HOME: join(home, 'cache'),
      XDG_CONFIG_HOME: join(home, 'config'),
      MESA_SHADER_CACHE_DISABLE: 'true',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A process group of its own, with its web and network processes: ended as one.
    detached: true,
  });
  track(child);
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise((resolve) => setTimeout(resolve, settleMs));
  const exited = child.exitCode !== null;
  await stopGroup(child);
  rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  if (exited) throw new Error(`MiniBrowser exited before the page settled:\n${output}`);
  return output
    .split('\n')
    .filter((line) => CONSOLE_ERROR.test(line))
    .map((line) => `console error: ${line}`);
}

/**
 * WebKitGTK's MiniBrowser on selenium-webdriver against WebKitWebDriver, inside an Xvfb that
 * this starts and `close` stops. Each page is a browser session of its own (its own storage).
 * Taps arrive as mouse pointer events and the pointer is fine: WebKitGTK has no touch input.
 * The browser writes its console to its output, which is where page errors are read.
 */
export async function launchWebKit(): Promise<Engine> {
  const xvfb = onPath('Xvfb');
  if (xvfb === undefined) throw new MissingProgram('webkit', 'Xvfb', 'xvfb');
  const driverBinary = onPath('WebKitWebDriver');
  if (driverBinary === undefined) throw new MissingProgram('webkit', 'WebKitWebDriver', 'webkit2gtk-driver');
  const browserBinary = miniBrowser();
  if (browserBinary === undefined) throw new MissingProgram('webkit', 'MiniBrowser', 'libwebkit2gtk-4.1-0');

  const x = await startXvfb(xvfb);
  let driverProcess: ChildProcess | undefined;
  try {
    const started = await startDriver(driverBinary, x.display);
    driverProcess = started.child;
    const serverUrl = started.url;
    const open = async (): Promise<WebDriver> =>
      new Builder()
        .usingServer(serverUrl)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: browserBinary,
            args: ['--automation', '--enable-write-console-messages-to-stdout=true'],
          },
        })
        .build();
    const first = await open();
    const capabilities = await first.getCapabilities();
    const version = `WebKitGTK ${String(capabilities.get('browserVersion') ?? '')}`.trim();
    await first.quit();
    return {
      name: 'webkit',
      version,
      async newPage(size = PHONE) {
        const driver = await open();
        const page = webkitPage(driver);
        await page.resize(size);
        return page;
      },
      consoleErrorsOfLoad: (url, settleMs) => consoleOfLoad(browserBinary, x.display, url, settleMs),
      async close() {
        if (driverProcess) await stopChild(driverProcess);
        await stopChild(x.child);
      },
    };
  } catch (error) {
    if (driverProcess) await stopChild(driverProcess);
    await stopChild(x.child);
    throw error;
  }
}

/** A console line MiniBrowser writes for an error: "<url>:<line>:<column>: CONSOLE [<SOURCE> ]ERROR <message>". */
const CONSOLE_ERROR = /\bCONSOLE (?:\w+ )?ERROR\b/;

/**
 * Listens in the page for what WebDriver cannot show of WebKit: uncaught errors, rejected
 * promises and console.error. Installed after each load, so it sees what happens from then on.
 */
function collectErrors(): void {
  const win = window as unknown as { __e2eErrors?: string[] };
  if (win.__e2eErrors) return;
  const errors: string[] = [];
  win.__e2eErrors = errors;
  addEventListener('error', (event) => errors.push(`page error: ${event.message}`));
  addEventListener('unhandledrejection', (event) =>
    errors.push(`page error: unhandled rejection ${String(event.reason)}`),
  );
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    errors.push(`console error: ${args.map(String).join(' ')}`);
    original(...args);
  };
}

function webkitPage(driver: WebDriver): EnginePage {
  const evaluate = <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> =>
    driver.executeScript<R>(`return ${callExpression(fn, arg)};`);
  return {
    async goto(url) {
      await driver.get(url);
      await evaluate(collectErrors);
    },
    async reload() {
      await driver.navigate().refresh();
      await evaluate(collectErrors);
    },
    async tap(x, y) {
      await driver
        .actions()
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .press()
        .release()
        .perform();
    },
    async press(key) {
      await driver.actions().keyDown(KEYS[key]).keyUp(KEYS[key]).perform();
    },
    evaluate,
    screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
    async resize(size) {
      // The window's own bar takes part of its height: size the window so the viewport is `size`.
      const window = driver.manage().window();
      await window.setRect({ width: size.width, height: size.height });
      for (let attempt = 0; attempt < 3; attempt++) {
        const inner = await evaluate(() => ({ width: innerWidth, height: innerHeight }));
        if (inner.width === size.width && inner.height === size.height) return;
        const rect = await window.getRect();
        await window.setRect({
          width: rect.width + size.width - inner.width,
          height: rect.height + size.height - inner.height,
        });
      }
      const inner = await evaluate(() => ({ width: innerWidth, height: innerHeight }));
      if (inner.width !== size.width || inner.height !== size.height) {
        throw new Error(
          `the WebKit viewport is ${inner.width}×${inner.height}, not ${size.width}×${size.height}`,
        );
      }
    },
    errors: () => evaluate(() => [...((window as unknown as { __e2eErrors?: string[] }).__e2eErrors ?? [])]),
    async close() {
      await driver.quit();
    },
  };
}
