import type { JSX, TargetedMouseEvent } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { listenForBackKey } from '../platform/back-key';
import { toHex } from '../platform/canvas/color';
import { screenPadHandler } from '../platform/gamepad/focus-navigation';
import { gamepadPresses } from '../platform/gamepad/gamepad-presses';
import { navigationHistory } from '../platform/history';
import { platform } from '../platform/services';
import { followingProgress, useProgressVersion } from '../progress/use-progress';
import { MenuScreen } from '../screens/menu-screen';
import {
  NavigatorContext,
  SurfaceContext,
  TopPageContext,
  type Navigator,
  type PageSpec,
  type SurfaceMount,
} from './navigation';
import './app.css';
import { EmojiText } from '../screens/emoji-text';

/** How long a notification stays, ms. */
const NOTIFICATION_MS = 2500;
/** Background of a notification that names no colour of its own. */
const NOTIFICATION_DEFAULT_BACKGROUND = 0xff323232;

interface Page extends PageSpec {
  id: number;
}

interface Notification {
  id: number;
  text: string;
  background: number;
}

export interface PelliwickAppProps {
  /** How the game page puts a game on screen; the browser's canvas surface unless given. */
  mountSurface?: SurfaceMount;
}

/**
 * The application root: one navigation stack with the menu at its bottom. Pages below
 * the top stay mounted (hidden), so the menu is never rebuilt; each push is a history
 * entry and every way back (the browser's, Android's, a screen's own arrow) goes through
 * the history, so the two never drift apart.
 */
export function PelliwickApp({ mountSurface }: PelliwickAppProps): JSX.Element {
  const [pages, setPages] = useState<Page[]>(() => [{ id: 0, kind: 'menu', content: <MenuScreen /> }]);
  const [notification, setNotification] = useState<Notification | null>(null);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const nextId = useRef(1);
  /** A back has been asked of the history and its move has not arrived yet. */
  const backPending = useRef(false);
  const cancelNotificationTimer = useRef<(() => void) | null>(null);
  /** Announcements waiting for the notification shown now to end. */
  const waiting = useRef<string[]>([]);

  const nav = useMemo<Navigator>(() => {
    const history = navigationHistory();
    /** Shows `text` for its moment, then the next announcement waiting, if any. */
    const show = (text: string, background: number): void => {
      cancelNotificationTimer.current?.();
      const id = nextId.current++;
      setNotification({ id, text, background });
      cancelNotificationTimer.current = platform().device.setTimer(NOTIFICATION_MS, () => {
        cancelNotificationTimer.current = null;
        showNext();
      });
    };
    const showNext = (): void => {
      const next = waiting.current.shift();
      if (next === undefined) setNotification(null);
      else show(next, NOTIFICATION_DEFAULT_BACKGROUND);
    };
    return {
      push(page) {
        const id = nextId.current++;
        history.push();
        setPages((ps) => [...ps, { ...page, id }]);
      },
      back() {
        // A second tap on a back arrow before the first move lands would leave the app.
        if (backPending.current || pagesRef.current.length <= 1) return;
        backPending.current = true;
        history.go(-1);
      },
      notify(text, background = NOTIFICATION_DEFAULT_BACKGROUND) {
        show(text, background);
      },
      announce(texts) {
        waiting.current.push(...texts);
        if (cancelNotificationTimer.current === null) showNext();
      },
    };
  }, []);

  useEffect(() => {
    const history = navigationHistory();
    const stopListening = history.onMove((depth) => {
      backPending.current = false;
      const top = pagesRef.current.length - 1;
      if (depth < top) {
        const kept = pagesRef.current.slice(0, depth + 1);
        pagesRef.current = kept;
        setPages(kept);
      } else if (depth > top) {
        // Forward into a page that was left: it can't come back, so the history steps back in line.
        history.go(top - depth);
      }
    });
    return () => {
      stopListening();
      cancelNotificationTimer.current?.();
    };
  }, []);

  // Escape leaves any screen above the menu, as its back arrow does; on the game page it pauses.
  useEffect(
    () =>
      listenForBackKey(() => {
        const top = pagesRef.current[pagesRef.current.length - 1];
        if (top.kind !== 'menu' && top.kind !== 'game') nav.back();
      }),
    [nav],
  );

  // Every page follows the progress and the settings: a change renders them all again.
  useProgressVersion();
  const topIndex = pages.length - 1;
  const topId = pages[topIndex].id;
  const pageElements = useRef(new Map<number, HTMLDivElement>());
  useEffect(() => {
    const topPage = (): HTMLDivElement | undefined => {
      const ps = pagesRef.current;
      return pageElements.current.get(ps[ps.length - 1].id);
    };
    return gamepadPresses().claim(screenPadHandler({ scope: topPage, back: () => nav.back() }));
  }, [nav]);
  const firstTop = useRef(true);
  useEffect(() => {
    // A page that comes to the top takes the focus, so a keyboard carries on from it.
    if (firstTop.current) {
      firstTop.current = false;
      return;
    }
    pageElements.current.get(topId)?.focus({ preventScroll: true });
  }, [topId]);

  return (
    <NavigatorContext.Provider value={nav}>
      <SurfaceContext.Provider value={mountSurface ?? null}>
        <div class="pw-app" lang="en-US" onContextMenu={preventLongPressMenu}>
          {pages.map((page, i) => (
            <div
              key={page.id}
              ref={(el) => {
                if (el) pageElements.current.set(page.id, el);
                else pageElements.current.delete(page.id);
              }}
              class="pw-page"
              data-page={page.kind}
              hidden={i !== topIndex}
              tabIndex={-1}
            >
              <TopPageContext.Provider value={i === topIndex}>
                {followingProgress(page.content)}
              </TopPageContext.Provider>
            </div>
          ))}
          <div class="pw-notifications" role="status">
            {notification && (
              <div
                key={notification.id}
                class="pw-notification"
                style={{ background: toHex(notification.background) }}
              >
                <EmojiText text={notification.text} />
              </div>
            )}
          </div>
        </div>
      </SurfaceContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** No long-press menu on the screens; selectable text (the legal documents) keeps the browser's. */
function preventLongPressMenu(event: TargetedMouseEvent<HTMLDivElement>): void {
  const target = event.target as Element | null;
  if (target?.closest?.('.pw-selectable')) return;
  event.preventDefault();
}
