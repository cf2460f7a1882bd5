import { afterAll, describe, expect, it } from 'vitest';
import { AudioManager } from '../../src/audio/audio-manager';
import { GameData } from '../../src/progress/game-data';
import { GameSettings } from '../../src/progress/game-settings';
import { soak, type SoakReport } from './soak';

describe('ten minutes of seeded play', () => {
  let report: SoakReport;

  afterAll(() => {
    GameData.resetForTests();
    GameSettings.resetForTests();
    AudioManager.resetForTests();
  });

  it('records every finished run in the progress, and a fresh load from the store keeps it all', async () => {
    report = await soak({ gameSeconds: 600, seed: 7 });
    expect(report.mismatches).toEqual([]);
    // The check means something only if the soak did what a player does.
    expect(report.runs.length).toBeGreaterThanOrEqual(10);
    expect(report.expected.totalCoins).toBeGreaterThan(0);
    expect(report.expected.totalMonsters).toBeGreaterThan(0);
    expect(report.completedChallenges).toBeGreaterThan(0);
    expect(report.expected.topScores).toHaveLength(10);
  }, 60_000); // Ten minutes of play: fixed work that a busy machine takes longer over.

  it('pauses, resumes and fights bosses along the way', () => {
    const total = (key: keyof SoakReport['botCounts'][number]): number =>
      report.botCounts.reduce((sum, counts) => sum + counts[key], 0);
    expect(total('resumes')).toBeGreaterThan(0);
    expect(total('bossTaps')).toBeGreaterThan(0);
    expect(total('restarts')).toBeGreaterThan(0);
  });

  it('keeps the number of live components bounded in every game', () => {
    // About 20 to 55 live at a time; spawned objects that were never removed would pile up past this.
    for (const c of report.components) expect(c.max, c.mode).toBeLessThan(120);
  });
});
