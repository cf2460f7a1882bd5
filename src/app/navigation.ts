import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import type { Game } from '../platform/engine/game';

/** What a page names itself by, for styling and for the browser tests (`data-page`). */
export type PageKind = 'menu' | 'game' | 'shop' | 'stats' | 'settings' | 'legal';

export interface PageSpec {
  kind: PageKind;
  /** The page's content, built once when it is pushed. */
  content: ComponentChildren;
}

/** What screens may ask of the app: the navigation stack and the notifications at its bottom. */
export interface Navigator {
  /** Pushes a full-screen page over the current one, as a new history entry. */
  push(page: PageSpec): void;
  /** Leaves the top page the way the browser's back does; nothing while the menu is on top. */
  back(): void;
  /** Shows `text` at the bottom of the app for a moment, replacing any notification still shown. */
  notify(text: string, background?: number): void;
  /**
   * Shows each text as a notification in turn, after those already waiting; a `notify`
   * meanwhile takes the screen for its moment and the waiting ones follow it.
   */
  announce(texts: readonly string[]): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside PelliwickApp');
  return nav;
}

/** True while the page holding the caller is the top of the stack; a change re-renders the caller. */
export const TopPageContext = createContext(true);

export function useIsTopPage(): boolean {
  return useContext(TopPageContext);
}

/** Hosts a game on the page's surface until the returned handle is disposed. */
export type SurfaceMount = (host: HTMLElement, game: Game) => { dispose(): void };

/** The surface the game page mounts its game on; null stands for the browser's canvas surface. */
export const SurfaceContext = createContext<SurfaceMount | null>(null);
