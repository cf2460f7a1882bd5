/*
 * Checks what RunPowerUps draws, reading it back from a canvas that records the calls. The first
 * suite sets the active flags directly and pins the order, place and cache key of each icon. The
 * second goes through activate and tick and measures the arc around a timed icon. Arc lengths
 * depend on the upgrade level in GameData, which outlives a single test, so the test that raises
 * it sets it back to 0.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../platform/canvas/recording-canvas';
import { GameData } from '../progress/game-data';
import { MAGNET, POWER_UPS, SHIELD, SLOW_MO } from '../world/power-up-kinds';
import { RunPowerUps } from './run-power-ups';

describe('the icon row as cached pictures', () => {
  it('each icon at each place and surface height is a picture of its own', () => {
    // One canvas over every frame: it throws when one key names two different pictures.
    const canvas = new RecordingCanvas();
    const powerUps = new RunPowerUps();
    // Inactive rows leave no gap, so one icon turns up in several places: row 6 is seventh in the
    // first set, third in [4, 2, 6], first in [6] and second in [1, 6].
    const rowSets = [[0, 1, 2, 3, 4, 5, 6], [2, 4], [4, 2, 6], [6], [1, 6]];
    for (const height of [390, 375.5]) {
      for (const rows of rowSets) {
        powerUps.states.forEach((s, i) => (s.active = rows.includes(i)));
        canvas.clear();
        powerUps.renderIcons(canvas, height);
        const shown = [...rows].sort((a, b) => a - b);
        expect(canvas.texts()).toEqual(shown.map((i) => POWER_UPS[i].icon));
        const discs = canvas.draws('circle').filter((c) => c.r === 20);
        // At height 390 the row's top is 390 - 50 = 340, and a disc's centre lies 15 px in from
        // its icon's corner: (35, 355), then (85, 355) and so on.
        expect(discs.map((c) => [c.x, c.y])).toEqual(shown.map((_, k) => [35 + 50 * k, height - 35]));
        expect(canvas.cached).toHaveLength(rows.length);
      }
    }
  });
});

describe('the ring of time left around an icon', () => {
  /** The coloured arcs drawn: centre, start angle and sweep, colour. */
  function arcs(powerUps: RunPowerUps): [number, number, number, number, number][] {
    const canvas = new RecordingCanvas();
    powerUps.renderIcons(canvas, 390);
    return canvas.draws('arc').map((a) => [a.x + a.w / 2, a.y + a.h / 2, a.start, a.sweep, a.color]);
  }

  it.each([
    ['just taken', 1, 2 * Math.PI],
    ['half gone', 0.5, Math.PI],
    ['nearly out', 0.01, 0.02 * Math.PI],
  ])(
    '%s: %f of the ring left, clockwise from the top, at the full duration of the upgrade level',
    (_name, share, sweep) => {
      for (const level of [0, 5]) {
        GameData.upgrades.powerupDuration = level;
        const powerUps = new RunPowerUps();
        powerUps.activate(MAGNET, { jumpsRemaining: 1, player: { blinkTime: 0 } });
        const magnet = powerUps.of(MAGNET);
        // 10 s at level 0, 20 s at level 5.
        magnet.timer *= share;
        const [[cx, cy, start, drawn, color]] = arcs(powerUps);
        expect([cx, cy, start, color]).toEqual([35, 390 - 35, -Math.PI / 2, MAGNET.color]);
        expect(drawn).toBeCloseTo(sweep, 9);
      }
      GameData.upgrades.powerupDuration = 0;
    },
  );

  it('goes round the icon it belongs to, and not round the shield, which has no duration', () => {
    const powerUps = new RunPowerUps();
    const target = { jumpsRemaining: 1, player: { blinkTime: 0 } };
    powerUps.activate(SHIELD, target);
    powerUps.activate(SLOW_MO, target);
    powerUps.tick(1, 1);
    // Shield first at x = 20, slow motion next at x = 70: one ring, round the second, 1 s of 5 gone.
    const drawn = arcs(powerUps);
    expect(drawn.map((a) => [a[0], a[4]])).toEqual([[85, SLOW_MO.color]]);
    expect(drawn[0][3]).toBeCloseTo((4 / 5) * 2 * Math.PI, 9);
    // Used up: no ring, no icon.
    powerUps.tick(4, 1);
    // The 4 s left come down to exactly 0, which already switches slow motion off. The shield is
    // still active but draws no arc.
    expect(arcs(powerUps)).toEqual([]);
  });
});
