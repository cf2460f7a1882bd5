import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** Every page whose code comes later, so that a test can wait for all of them. */
const LAZY_PAGES: LazyPage<unknown>[] = [];

/**
 * The code of a page that is a chunk of its own, fetched on first use (or when the menu asks
 * for it ahead) rather than with the first screen.
 */
export class LazyPage<M> {
  private readonly _import: () => Promise<M>;
  /** What the page is, for the log: "game", "settings screen". */
  private readonly _what: string;
  private _loaded: M | undefined;
  private _loading: Promise<M> | undefined;

  constructor(what: string, load: () => Promise<M>) {
    this._what = what;
    this._import = load;
    LAZY_PAGES.push(this);
  }

  /** The code, once it has arrived. */
  get loaded(): M | undefined {
    return this._loaded;
  }

  /** Fetches the code once; a failed fetch is tried again on the next call. */
  load(): Promise<M> {
    this._loading ??= this._import().then(
      (module) => (this._loaded = module),
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }

  /** Starts fetching the code so that the page finds it ready; a failure is logged and tried again later. */
  prefetch(): void {
    this.load().catch((error: unknown) => this.logFailure(error));
  }

  logFailure(error: unknown): void {
    console.error(`The ${this._what} could not be loaded:`, error);
  }
}

/** Waits until the code of every lazy page has arrived (tests build pages at once after it). */
export function loadLazyPages(): Promise<unknown> {
  return Promise.all(LAZY_PAGES.map((page) => page.load()));
}

export interface DeferredPageProps<M> {
  page: LazyPage<M>;
  /** The page, from its code. */
  render: (module: M) => JSX.Element;
  /** The class of the empty page shown until the code arrives. */
  placeholderClass?: string;
}

/**
 * A page built at once when its code is here; otherwise an empty page until the code arrives,
 * and the page is built then. A page that cannot be loaded stays empty; the platform's back
 * still leaves it.
 */
export function DeferredPage<M>({ page, render, placeholderClass }: DeferredPageProps<M>): JSX.Element {
  const [module, setModule] = useState(() => page.loaded);
  useEffect(() => {
    if (module) return;
    let left = false;
    page.load().then(
      (arrived) => {
        if (!left) setModule(() => arrived);
      },
      (error: unknown) => page.logFailure(error),
    );
    return () => {
      left = true;
    };
  }, [module, page]);
  return module ? render(module) : <div class={placeholderClass} aria-busy="true" aria-label="Loading" />;
}
