import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../platform/canvas/recording-canvas';
import { mountHeadless } from '../platform/engine/headless';
import { GameSettings } from '../progress/game-settings';
import { Biome } from './biome';
import { HudTexts } from './hud-texts';
import { StubRun } from './presentation-fixture';

/** A time-attack run under way, holding only the head-up texts. */
class CountdownGame extends StubRun {
  override distance = 10;
  override isTimeAttack = true;
  override timeRemaining = 59.9;
  constructor() {
    super('running');
  }
}

/** The countdown's and the biome label's boxes (em box and outline) as one frame draws them. */
function drawnAt(height: number, insets: { top: number; left: number }, timeRemaining = 59.9) {
  const game = new CountdownGame();
  game.timeRemaining = timeRemaining;
  game.add(new HudTexts());
  mountHeadless(game, 667, height);
  game.setSafeArea(insets.top, 47, 21, insets.left);
  const canvas = new RecordingCanvas();
  game.renderChildren(canvas);
  const box = (name: string) => {
    const t = canvas.draws('text').find((d) => d.text.startsWith(name))!;
    const half = t.size / 2 + (t.outline?.width ?? 0);
    return { x: t.x, y: t.y, anchor: t.anchor, top: t.y - half, bottom: t.y + half, color: t.color };
  };
  return { countdown: box('⏱️'), label: box('Plains') };
}

/** Coins and pickups float no higher than this above the bottom edge (the double-jump arrows), px. */
const BAND_ABOVE_BOTTOM = 252;

beforeEach(() => {
  GameSettings.resetForTests();
});

describe('the time-attack countdown on low surfaces', () => {
  const NOTCH = { top: 0, left: 47 };
  const TOP_INSET = { top: 20, left: 0 };
  // [height, insets, where]: at its designed place (centred, 70 px below the safe area's top) where
  // its box clears the band of coins and pickups; beside the pause button where the band reaches it.
  it.each([
    [320, NOTCH, 'beside'],
    [330, NOTCH, 'beside'],
    [341, NOTCH, 'beside'],
    [342, NOTCH, 'designed'],
    [344, NOTCH, 'designed'],
    [360, NOTCH, 'designed'],
    [390, NOTCH, 'designed'],
    [430, NOTCH, 'designed'],
    [768, NOTCH, 'designed'],
    [340, TOP_INSET, 'beside'],
    [361, TOP_INSET, 'beside'],
    [362, TOP_INSET, 'designed'],
    [390, TOP_INSET, 'designed'],
  ] as const)('at %s px high with insets %o: %s', (height, insets, where) => {
    const { countdown, label } = drawnAt(height, insets);
    if (where === 'designed') {
      expect([countdown.x, countdown.y, countdown.anchor]).toEqual([
        (insets.left + 667 - 47) / 2,
        insets.top + 70,
        'center',
      ]);
    } else {
      // 10 px right of the button (20 px from the safe area's edge, 50 wide), on the button's middle.
      expect([countdown.x, countdown.y, countdown.anchor]).toEqual([
        insets.left + 80,
        insets.top + 45,
        'centerLeft',
      ]);
      // Left of the label, which stays centred, with room for the countdown's text (under 160 px).
      expect(label.x - countdown.x).toBeGreaterThan(160 + 40);
    }
    // Clear of the band, inside the safe area.
    expect(countdown.bottom).toBeLessThanOrEqual(height - BAND_ABOVE_BOTTOM - 2);
    expect(countdown.top).toBeGreaterThanOrEqual(insets.top);
    expect(label.y).toBe(insets.top + 30);
  });

  it('the red countdown of the last ten seconds takes the same place', () => {
    const white = drawnAt(320, NOTCH).countdown;
    const red = drawnAt(320, NOTCH, 9.9).countdown;
    expect([red.x, red.y, red.anchor]).toEqual([white.x, white.y, white.anchor]);
    expect([white.color, red.color]).toEqual([0xffffffff, 0xfff44336]);
  });
});

describe('the biome label', () => {
  it('is asked for ahead while the run waits for its start, at the place and in the style the running run draws it', () => {
    const frame = (phase: 'waiting' | 'running' | 'paused') => {
      const game = new StubRun(phase);
      game.currentBiome = Biome.desert;
      game.add(new HudTexts());
      mountHeadless(game, 844, 390);
      game.setSafeArea(0, 47, 21, 47);
      const canvas = new RecordingCanvas();
      game.renderChildren(canvas);
      return canvas;
    };
    const running = frame('running').draws('text')[0];
    const waiting = frame('waiting');
    expect(waiting.draws('text')).toEqual([]);
    expect(waiting.preparedTexts.map((t) => [t.text, t.x, t.y, t.m])).toEqual([
      [running.text, running.x, running.y, running.m],
    ]);
    const style = waiting.preparedTexts[0].style;
    expect([style.size, style.weight ?? 400, style.color, style.shadow, style.outline]).toEqual([
      running.size,
      running.weight,
      running.color,
      running.shadow,
      running.outline,
    ]);
    expect(frame('paused').preparedTexts).toEqual([]);
  });
});
