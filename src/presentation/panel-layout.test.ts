/*
 * Renders one frame of a paused or finished run headless and checks where the game-over texts and
 * the pause panel land on surfaces from 320 to 1024 px high. `frameAt` mounts a stub run with the
 * real head-up texts and both panels, then turns the recorded draws into vertical boxes that the
 * tests compare with each other and with fixed limits. The limits of the display and the buttons
 * are written out here instead of imported, so the checks do not move along with the layout's own
 * constants. Only heights matter, so the width stays at 640 px.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../platform/canvas/recording-canvas';
import { mountHeadless } from '../platform/engine/headless';
import { GameSettings } from '../progress/game-settings';
import { Biome } from './biome';
import { GameOverPanel } from './game-over-panel';
import { HudTexts } from './hud-texts';
import { GROUND_LINE_ABOVE_BOTTOM_PX } from './layout';
import { PausePanel } from './pause-panel';
import { StubRun } from './presentation-fixture';

/** A run paused or over, holding only the head-up texts and the two panels. */
class PanelGame extends StubRun {
  override currentBiome = Biome.mountain;
  /**
   * The fraction shows that the score is cut, not rounded: the texts must read 12345, not 12346.
   */
  override distance = 12345.6;
  override coinsCollected = 1234;
  override monstersKilled = 56;
  override timeRemaining = 9.5;
  constructor(phase: 'paused' | 'over', timeAttack: boolean) {
    super(phase);
    this.isTimeAttack = timeAttack;
    this.showGameOver = phase === 'over';
    this.showPauseMenu = phase === 'paused';
  }
}

interface Box {
  name: string;
  top: number;
  bottom: number;
}

// What the panels keep clear of, px: the pause button's bottom edge (the score line ends above
// it), the countdown's box while a time-attack run is paused, and the row of buttons at the
// bottom, 44 px high and 14 px above the bottom edge.
const HUD_BOTTOM = 70;
const COUNTDOWN_BOTTOM = 70 + 16 + 2;
const BUTTONS_ABOVE_BOTTOM = 14 + 44;

/**
 * Both panels are mounted in either phase, and the flags set by `PanelGame` decide which of them
 * draws. `newBest` matters only to the game-over texts.
 */
function frameAt(height: number, phase: 'paused' | 'over', timeAttack: boolean, newBest: boolean) {
  const game = new PanelGame(phase, timeAttack);
  game.lastRunOutcome = { newBest };
  const hud = new HudTexts();
  game.add(hud);
  game.add(new GameOverPanel());
  game.add(new PausePanel(hud));
  mountHeadless(game, 640, height);
  const canvas = new RecordingCanvas();
  game.renderChildren(canvas);
  const box = (name: string, y: number, half: number): Box => ({ name, top: y - half, bottom: y + half });
  // A text's y is its centre, so the box reaches half the font size plus the full outline width
  // either way, the same sum as `halfBox`: size 48 with a 2 px outline gives 26 px.
  const texts = canvas.draws('text').map((t) => box(t.text, t.y, t.size / 2 + (t.outline?.width ?? 0)));
  // The pause panel's background is the one rounded rectangle expected here, because no pause
  // button is mounted; in a game-over frame the list is empty and `panel` stays undefined.
  const panel = canvas.draws('roundRect').map((r) => ({ name: 'panel', top: r.y, bottom: r.y + r.h }));
  return { texts, panel: panel[0] as Box | undefined, sizes: canvas.draws('text').map((t) => t.size) };
}

/**
 * Strict comparisons: boxes that merely share an edge do not overlap.
 */
const overlaps = (a: Box, b: Box) => a.top < b.bottom && b.top < a.bottom;
const HEIGHTS = [320, 360, 375, 390, 400, 430, 500, 600, 768, 820, 1024];

beforeEach(() => {
  GameSettings.resetForTests();
});

describe('the game-over texts at every height', () => {
  it.each(HEIGHTS.flatMap((h) => [[h, false] as const, [h, true] as const]))(
    'at %s px (new best: %s) no text touches another, the head-up display, the ground line or the buttons',
    (height, newBest) => {
      const { texts } = frameAt(height, 'over', false, newBest);
      const ground = height - GROUND_LINE_ABOVE_BOTTOM_PX;
      expect(texts.map((t) => t.name)).toEqual([
        'GAME OVER',
        ...(newBest ? ['NEW BEST!'] : []),
        'Score: 12345',
        '💰 1234  👾 56',
        'Biome: Mountain',
        'TAP TO RESTART',
      ]);
      // Clashes are gathered as names instead of failing at the first, so one run reports each
      // pair that collides at this height.
      const clashes: string[] = [];
      for (let i = 0; i < texts.length; i++) {
        const t = texts[i];
        for (let j = i + 1; j < texts.length; j++)
          if (overlaps(t, texts[j])) clashes.push(`${t.name} / ${texts[j].name}`);
        if (t.top < HUD_BOTTOM) clashes.push(`${t.name} / head-up display`);
        // The ground line is 2 px wide and its dashes run 3 px below it.
        if (t.top < ground + 3 && t.bottom > ground - 1) clashes.push(`${t.name} / ground line`);
        if (t.bottom > height - BUTTONS_ABOVE_BOTTOM) clashes.push(`${t.name} / buttons`);
      }
      expect(clashes).toEqual([]);
    },
  );

  it('keeps the designed places and sizes where they have room, and a compact form on low surfaces', () => {
    const tall = frameAt(768, 'over', false, false);
    // The centre is 384 px, and the designed offsets are -100, -40, 0, +40 and +90.
    expect(tall.texts.map((t) => (t.top + t.bottom) / 2)).toEqual([284, 344, 384, 424, 474]);
    expect(tall.sizes).toEqual([48, 24, 24, 24, 20]);
    // 390 px: the designed sizes, "TAP TO RESTART" under the ground line; 320 px: smaller texts.
    expect(frameAt(390, 'over', false, true).sizes).toEqual([48, 16, 24, 24, 24, 20]);
    expect(frameAt(320, 'over', false, true).sizes).toEqual([36, 14, 20, 20, 20, 18]);
  });
});

describe('the pause panel at every height', () => {
  it.each(HEIGHTS.flatMap((h) => [[h, false] as const, [h, true] as const]))(
    'at %s px (time attack: %s) the panel holds its texts apart, clear of the head-up display and the buttons',
    (height, timeAttack) => {
      const { texts, panel } = frameAt(height, 'paused', timeAttack, false);
      const own = texts.filter((t) => !t.name.startsWith('⏱️'));
      // Counted first, since the loops below would pass without checking anything if no text had
      // been drawn.
      expect(own).toHaveLength(6);
      const countdown = texts.find((t) => t.name.startsWith('⏱️'));
      expect(countdown !== undefined).toBe(timeAttack);
      expect(panel).toBeDefined();
      const box = panel!;
      // Below the countdown where it is drawn (higher on low surfaces), and the rest of the display.
      expect(box.top).toBeGreaterThanOrEqual(Math.max(HUD_BOTTOM, countdown?.bottom ?? 0));
      // Of the listed heights only 320 is below 342; there the countdown may sit higher, and just
      // the panel's place beneath it is checked.
      if (timeAttack && height >= 342) expect(countdown!.bottom).toBe(COUNTDOWN_BOTTOM);
      expect(box.bottom).toBeLessThanOrEqual(height - BUTTONS_ABOVE_BOTTOM);
      for (let i = 0; i < own.length; i++) {
        expect(own[i].top).toBeGreaterThanOrEqual(box.top);
        expect(own[i].bottom).toBeLessThanOrEqual(box.bottom);
        for (let j = i + 1; j < own.length; j++) expect(overlaps(own[i], own[j])).toBe(false);
      }
    },
  );

  it('is the designed 220 px panel at the centre where it has room, a lower one on low surfaces', () => {
    // 384 - 110 = 274 and 384 + 110 = 494.
    expect(frameAt(768, 'paused', false, false).panel).toEqual({ name: 'panel', top: 274, bottom: 494 });
    expect(
      frameAt(390, 'paused', true, false).panel!.bottom - frameAt(390, 'paused', true, false).panel!.top,
    ).toBe(220);
    // From 70 px down to the 60 px kept free at the bottom there are only 190 px, too few for the
    // 220 px panel even before the gaps, so the compact 156 px form is used.
    expect(
      frameAt(320, 'paused', false, false).panel!.bottom - frameAt(320, 'paused', false, false).panel!.top,
    ).toBe(156);
  });
});
