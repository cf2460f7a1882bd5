import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../platform/canvas/recording-canvas';
import { mountHeadless } from '../platform/engine/headless';
import { GameSettings } from '../progress/game-settings';
import { Biome } from './biome';
import { HudTexts } from './hud-texts';
import { provideRunView, RunGame, type RunView } from './run-view';

/** A time-attack run under way, holding only the head-up texts. */
class CountdownGame extends RunGame implements RunView {
  showGameOver = false;
  showPauseMenu = false;
  tapRestarts = true;
  currentBiome = Biome.plains;
  distance = 10;
  coinsCollected = 0;
  monstersKilled = 0;
  isTimeAttack = true;
  timeRemaining = 59.9;
  constructor() {
    super();
    this.phase = 'running';
    provideRunView(this);
  }
  togglePause(): void {}
}

/** The countdown's and the biome label's boxes (em box and outline) as one frame draws them. */
function drawnAt(height: number, top: number, timeRemaining = 59.9) {
  const game = new CountdownGame();
  game.timeRemaining = timeRemaining;
  game.add(new HudTexts());
  mountHeadless(game, 667, height);
  game.setSafeArea(top, 47, 21, 47);
  const canvas = new RecordingCanvas();
  game.renderChildren(canvas);
  const box = (name: string) => {
    const t = canvas.draws('text').find((d) => d.text.startsWith(name))!;
    const half = t.size / 2 + (t.outline?.width ?? 0);
    return { y: t.y, size: t.size, top: t.y - half, bottom: t.y + half, color: t.color };
  };
  return { countdown: box('⏱️'), label: box('Plains') };
}

/** Coins and pickups float no higher than this above the bottom edge (the double-jump arrows), px. */
const BAND_ABOVE_BOTTOM = 252;

beforeEach(() => {
  GameSettings.resetForTests();
});

describe('the time-attack countdown on low surfaces', () => {
  // [height, top inset, centre's y, size]: designed (70, 32) where it clears the band of coins and
  // pickups; higher below 342 px (plus the inset); smaller too below 331 px.
  it.each([
    [320, 0, 53, 21],
    [325, 0, 55.5, 26],
    [330, 0, 58, 31],
    [331, 0, 59, 32],
    [336, 0, 64, 32],
    [341, 0, 69, 32],
    [342, 0, 70, 32],
    [344, 0, 70, 32],
    [360, 0, 70, 32],
    [390, 0, 70, 32],
    [430, 0, 70, 32],
    [768, 0, 70, 32],
    [320, 20, 72.5, 20],
    [360, 20, 88, 32],
    [362, 20, 90, 32],
    [390, 20, 90, 32],
  ])('at %s px high with a top inset of %s: centre at %s, %s px', (height, top, y, size) => {
    const { countdown, label } = drawnAt(height, top);
    expect([countdown.y, countdown.size]).toEqual([y, size]);
    // Below the biome label, 2 px apart, and inside the safe area.
    expect(countdown.top).toBeGreaterThanOrEqual(label.bottom + 2);
    expect(label.top).toBeGreaterThanOrEqual(top);
    // Clear of the band where the room between the label and the band holds its least size.
    if (height - BAND_ABOVE_BOTTOM - 2 - (label.bottom + 2) >= 24) {
      expect(countdown.bottom).toBeLessThanOrEqual(height - BAND_ABOVE_BOTTOM - 2);
    }
  });

  it('the red countdown of the last ten seconds takes the same place and size', () => {
    const white = drawnAt(320, 0).countdown;
    const red = drawnAt(320, 0, 9.9).countdown;
    expect([red.y, red.size]).toEqual([white.y, white.size]);
    expect([white.color, red.color]).toEqual([0xffffffff, 0xfff44336]);
  });
});
