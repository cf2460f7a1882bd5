// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  GAMEPAD_FOCUS_ATTRIBUTE,
  focusableControls,
  nearestInDirection,
  screenPadHandler,
  type Box,
} from './focus-navigation';

/**
 * A menu laid out as on the phone: a column of three buttons, then two links side by side
 * under it, the left one under the column's left half.
 */
const COLUMN_0: Box = { left: 100, top: 0, width: 200, height: 40 };
const COLUMN_1: Box = { left: 100, top: 50, width: 200, height: 40 };
const COLUMN_2: Box = { left: 100, top: 100, width: 200, height: 40 };
const LINK_LEFT: Box = { left: 60, top: 160, width: 120, height: 20 };
/**
 * Both links overlap the column's span of 100 to 300, so overlap alone does not decide between
 * them. Their centres do differ: 120 and 320 against the column's 200, or 80 px away on the left
 * and 120 px on the right.
 */
const LINK_RIGHT: Box = { left: 260, top: 160, width: 120, height: 20 };
/**
 * The order matters: the direction table and the `data-box` attributes both refer to boxes by
 * their index here.
 */
const LAYOUT = [COLUMN_0, COLUMN_1, COLUMN_2, LINK_LEFT, LINK_RIGHT];

describe('the next control in a direction', () => {
  // Each row is a direction, the starting index and the expected index; -1 means that nothing lies
  // that way. The starting box is among the candidates too, so it must not be returned as its own
  // neighbour.
  it.each([
    ['down', 0, 1],
    ['down', 1, 2],
    ['up', 1, 0],
    ['up', 0, -1],
    ['left', 1, -1],
    ['right', 0, -1],
    // Both links are below; the one under the column wins over the one off to the side.
    ['down', 2, 3],
    ['up', 4, 2],
    ['up', 3, 2],
    ['right', 3, 4],
    ['left', 4, 3],
    ['down', 3, -1],
  ] as const)('%s from box %i is box %i', (direction, from, expected) => {
    expect(nearestInDirection(LAYOUT[from], LAYOUT, direction)).toBe(expected);
  });

  it('does not take a neighbour of the same row, a little lower, for the row below', () => {
    const a: Box = { left: 0, top: 0, width: 100, height: 40 };
    // Starts 6 px lower than `a` but shares 34 px of its height, so it counts as a neighbour to
    // the right and not as a step down.
    const b: Box = { left: 120, top: 6, width: 100, height: 40 };
    const below: Box = { left: 0, top: 60, width: 100, height: 40 };
    expect(nearestInDirection(a, [a, b, below], 'down')).toBe(2);
    expect(nearestInDirection(a, [a, b, below], 'right')).toBe(1);
  });
});

afterEach(() => {
  document.body.innerHTML = '';
  // The attribute sits on the root element, which emptying the body does not touch.
  document.documentElement.removeAttribute(GAMEPAD_FOCUS_ATTRIBUTE);
});

/** A page of `html`; every control in it gets the box of LAYOUT at its `data-box` index. */
function page(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.appendChild(root);
  for (const element of root.querySelectorAll<HTMLElement>('[data-box]')) {
    const box = LAYOUT[Number(element.dataset.box)];
    // Replaced per element, since the test DOM does no layout and the direction search needs real
    // distances.
    element.getBoundingClientRect = () =>
      DOMRect.fromRect({ x: box.left, y: box.top, width: box.width, height: box.height });
  }
  return root;
}

/**
 * Holds one control for each reason to be passed over: disabled, a negative tabindex, a hidden
 * parent and no display. The passed-over buttons share a box with one that stays (LOCKED with
 * SHOP), so taking one by mistake would upset the moves as well.
 */
const MENU = `
  <button data-box="0">START</button>
  <button data-box="1" disabled>LOCKED</button>
  <button data-box="1">SHOP</button>
  <p tabindex="-1">title</p>
  <div hidden><button data-box="2">HIDDEN</button></div>
  <button data-box="2" style="display: none">GONE</button>
  <a data-box="2" href="#stats">STATS</a>
  <span data-box="3" tabindex="0">Terms</span>
  <button data-box="4">Privacy</button>`;

const focusedText = () => document.activeElement?.textContent;

describe('gamepad presses on a screen', () => {
  it('reaches the shown and enabled controls only, in reading order', () => {
    expect(focusableControls(page(MENU)).map((c) => c.textContent)).toEqual([
      'START',
      'SHOP',
      'STATS',
      'Terms',
      'Privacy',
    ]);
  });

  it('focuses the first control, moves the focus with the D-pad and presses with A', () => {
    const root = page(MENU);
    const clicked: string[] = [];
    root.addEventListener('click', (e) => clicked.push((e.target as HTMLElement).textContent ?? ''));
    const back = vi.fn();
    const press = screenPadHandler({ scope: () => root, back });

    // With nothing focused yet, the direction does not count: the press just puts the focus on the
    // first control. From START itself, right would lead nowhere.
    press('right');
    expect(focusedText()).toBe('START');
    expect(document.documentElement.hasAttribute(GAMEPAD_FOCUS_ATTRIBUTE)).toBe(true);
    press('down');
    press('down');
    expect(focusedText()).toBe('STATS');
    // From STATS down to Terms, the nearer link, then across to Privacy. The two presses up that
    // follow go through STATS to SHOP.
    press('down');
    press('right');
    expect(focusedText()).toBe('Privacy');
    press('up');
    press('up');
    expect(focusedText()).toBe('SHOP');
    press('a');
    expect(clicked).toEqual(['SHOP']);
    expect(back).not.toHaveBeenCalled();

    // A touch takes the gamepad's ring away.
    root.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(document.documentElement.hasAttribute(GAMEPAD_FOCUS_ATTRIBUTE)).toBe(false);
  });

  it('presses nothing with A before a control of the screen has the focus', () => {
    const root = page(MENU);
    const outside = page('<button data-box="0">ELSEWHERE</button>');
    const click = vi.fn();
    root.addEventListener('click', click);
    outside.addEventListener('click', click);
    // The focus starts on a control outside the handler's scope. A must not click it, and moves
    // the focus to the scope's first control instead.
    (outside.firstElementChild as HTMLElement).focus();
    screenPadHandler({ scope: () => root, back: () => {} })('a');
    expect(click).not.toHaveBeenCalled();
    expect(focusedText()).toBe('START');
  });

  it('goes back with B or Select, and B on an open dialog cancels it instead, as Escape does', () => {
    const root = page(`${MENU}
      <div role="alertdialog" aria-modal="true">
        <button data-box="3">CANCEL</button><button data-box="4">RESET ALL</button>
      </div>`);
    const dialog = root.querySelector<HTMLElement>('[aria-modal]')!;
    const keys: string[] = [];
    dialog.addEventListener('keydown', (e) => keys.push(e.key));
    const back = vi.fn();
    const press = screenPadHandler({ scope: () => root, back });

    // The dialog holds the focus: the menu's controls behind it are out of reach.
    press('down');
    expect(focusedText()).toBe('CANCEL');
    // STATS lies right above CANCEL in the layout, so the focus would leave the dialog here if the
    // menu were still searched.
    press('up');
    expect(focusedText()).toBe('CANCEL');
    press('right');
    expect(focusedText()).toBe('RESET ALL');
    // The dialog is sent an Escape keydown and closes by its own handling; here the listener just
    // records the key, so the test removes the dialog itself.
    press('b');
    expect(keys).toEqual(['Escape']);
    expect(back).not.toHaveBeenCalled();

    dialog.remove();
    // The same handler now goes back, so the open dialog has to be looked up at each press and not
    // once when the handler is made.
    press('b');
    press('select');
    expect(back).toHaveBeenCalledTimes(2);
  });
});
