import type { ComponentChildren, JSX } from 'preact';
import { useNavigator } from '../app/navigation';
import { EmojiText } from './emoji-text';
import { BackArrowIcon } from './icons';
import './screens.css';

/** The white arrow that leaves the screen, as the platform's back does. */
export function BackButton(): JSX.Element {
  const nav = useNavigator();
  return (
    <button type="button" class="pw-back" aria-label="Back" onClick={() => nav.back()}>
      <BackArrowIcon size={28} />
    </button>
  );
}

export interface ScreenProps {
  /** Names the page for assistive technology. */
  label: string;
  class?: string;
  /** Set while a dialog covers the screen: its content is out of reach of focus and taps. */
  inert?: boolean;
  /** Drawn over the content, outside the part made inert (a dialog). */
  overlay?: ComponentChildren;
  children: ComponentChildren;
}

/**
 * A full screen on the blue-violet diagonal gradient: the background runs edge to edge,
 * the content keeps clear of the device's safe-area insets.
 */
export function Screen({ label, class: extra, inert, overlay, children }: ScreenProps): JSX.Element {
  return (
    <main class={extra ? `pw-screen ${extra}` : 'pw-screen'} aria-label={label}>
      <div class="pw-safe" inert={inert}>
        {children}
      </div>
      {overlay}
    </main>
  );
}

export interface TopBarProps {
  title: string;
  /** Title size in px. */
  titleSize: number;
  /** Extra content at the bar's right end. */
  children?: ComponentChildren;
}

/** The back arrow, a 10 px gap and the title; anything else pushed to the right end. */
export function TopBar({ title, titleSize, children }: TopBarProps): JSX.Element {
  return (
    <header class="pw-topbar">
      <BackButton />
      <h1 class="pw-topbar-title" style={{ fontSize: `${titleSize}px` }}>
        <EmojiText text={title} />
      </h1>
      {children}
    </header>
  );
}

/** A number of coins in words: "1 coin", "0 coins", "1500 coins". */
export function coinsText(count: number): string {
  return count === 1 ? '1 coin' : `${count} coins`;
}
