import type { JSX } from 'preact';
import { Screen, TopBar } from './screen-parts';
import './legal-screen.css';

export interface LegalScreenProps {
  /** Shown in the top bar. */
  title: string;
  /** The document, lines separated by single line feeds. */
  content: string;
}

/** One document under a fixed top bar; the text scrolls inside its card and can be selected. */
export function LegalScreen({ title, content }: LegalScreenProps): JSX.Element {
  return (
    <Screen label={title}>
      <TopBar title={title} titleSize={22} />
      <article class="pw-legal-card" aria-label={title} tabIndex={0}>
        <p class="pw-legal-text pw-selectable">{content}</p>
      </article>
    </Screen>
  );
}
