// The long soak: two hours of game time (an hour of normal play, half an hour each of hardcore
// and time attack) with the benchmark's bot and seeded random taps, then the stored progress
// checked against every finished run, also after a fresh load.
//
//   npm run soak                    two hours, seed 7
//   SOAK_SECONDS=600 npm run soak   ten minutes (what `npm test` runs in tools/soak/soak.test.ts)

import { mkdirSync, writeFileSync } from 'node:fs';
import { machine } from '../bench/machine';
import { projectPath } from '../bench/paths';
import { table } from '../bench/stats';
import { soak } from './soak';

const gameSeconds = Number(process.env.SOAK_SECONDS ?? 7200);
const seed = Number(process.env.SOAK_SEED ?? 7);

const report = await soak({ gameSeconds, seed });
const { expected, held, reloaded } = report;

console.log(
  `Soak: ${(gameSeconds / 60).toFixed(0)} min of game time, seed ${seed}, ${report.wallSeconds.toFixed(1)} s of wall time`,
);
console.log(
  table([
    ['figure', 'from the runs', 'held', 'after a reload'],
    ...(
      [
        'totalGames',
        'totalDistance',
        'totalCoins',
        'totalMonsters',
        'totalTime',
        'wallet',
        'highScore',
      ] as const
    ).map((key) => [key, expected[key], held[key], reloaded[key]]),
    ['topScores', expected.topScores.join(' '), held.topScores.join(' '), reloaded.topScores.join(' ')],
  ]),
);
console.log(`completed daily challenges: ${report.completedChallenges}`);
for (const c of report.components) {
  console.log(`components (${c.mode}): most ${c.max}, first census ${c.first}, last ${c.last}`);
}

const dir = projectPath('tools', 'soak', 'results');
mkdirSync(dir, { recursive: true });
const { runs, ...summary } = report;
writeFileSync(
  projectPath('tools', 'soak', 'results', 'soak.json'),
  JSON.stringify({ ...machine(), command: 'npm run soak', ...summary, runCount: runs.length }, null, 2) +
    '\n',
);
console.log('wrote tools/soak/results/soak.json');

if (report.mismatches.length > 0) {
  console.error('The stored progress does not account for the runs:\n  ' + report.mismatches.join('\n  '));
  process.exitCode = 1;
} else {
  console.log('The stored progress accounts for every finished run, also after a fresh load.');
}
