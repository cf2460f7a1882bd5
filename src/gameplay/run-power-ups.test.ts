import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../platform/canvas/recording-canvas';
import { POWER_UPS } from '../world/power-up-kinds';
import { RunPowerUps } from './run-power-ups';

describe('the icon row as cached pictures', () => {
  it('each icon at each place and surface height is a picture of its own', () => {
    // One canvas over every frame: it throws when one key names two different pictures.
    const canvas = new RecordingCanvas();
    const powerUps = new RunPowerUps();
    const rowSets = [[0, 1, 2, 3, 4, 5, 6], [2, 4], [4, 2, 6], [6], [1, 6]];
    for (const height of [390, 375.5]) {
      for (const rows of rowSets) {
        powerUps.states.forEach((s, i) => (s.active = rows.includes(i)));
        canvas.clear();
        powerUps.renderIcons(canvas, height);
        const shown = [...rows].sort((a, b) => a - b);
        expect(canvas.texts()).toEqual(shown.map((i) => POWER_UPS[i].icon));
        expect(canvas.draws('circle').map((c) => [c.x, c.y])).toEqual(
          shown.map((_, k) => [35 + 50 * k, height - 35]),
        );
        expect(canvas.cached).toHaveLength(rows.length);
      }
    }
  });
});
