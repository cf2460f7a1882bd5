// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { EmojiText } from './emoji-text';

afterEach(cleanup);

describe('EmojiText', () => {
  it('draws each emoji as its image, one per emoji, with the emoji as its alternative text', () => {
    const { container } = render(
      <p>
        <EmojiText text="⏱️ TIME ATTACK ⭐⚡ 💰12" />
      </p>,
    );
    const images = [...container.querySelectorAll('img')];
    expect(images.map((img) => [img.getAttribute('alt'), img.getAttribute('src'), img.className])).toEqual([
      ['⏱️', 'assets/emoji/23f1.svg', 'emoji'],
      ['⭐', 'assets/emoji/2b50.svg', 'emoji'],
      ['⚡', 'assets/emoji/26a1.svg', 'emoji'],
      ['💰', 'assets/emoji/1f4b0.svg', 'emoji'],
    ]);
    expect(container.querySelector('p')!.textContent).toBe(' TIME ATTACK  12');
  });

  it('keeps the name a button has for screen readers', () => {
    render(
      <button type="button">
        <EmojiText text="🎮 START" />
      </button>,
    );
    expect(screen.getByRole('button', { name: '🎮 START' })).toBeTruthy();
  });

  it('leaves text without emoji, and an emoji the set has no image of, as text', () => {
    const { container } = render(
      <p>
        <EmojiText text="Score: 95 🐙" />
      </p>,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('Score: 95 🐙');
  });
});
