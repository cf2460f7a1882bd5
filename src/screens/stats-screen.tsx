/*
 * Renders the player's lasting records as one read-only page. StatsScreen reads GameData while it
 * renders and passes plain strings, numbers and booleans to the builder functions below it. Those
 * are called directly rather than mounted as components, so they hold no state and just return
 * markup. Nothing here writes to GameData.
 */
import type { ComponentChildren, JSX } from 'preact';
import { GameData } from '../progress/game-data';
import { LISTED_ACHIEVEMENTS } from '../progress/achievements';
import { EmojiText } from './emoji-text';
import { Screen, TopBar } from './screen-parts';
import './stats-screen.css';

/**
 * Looked up by rank minus one, so the order is the podium's; rank 4 reads past the end, gets
 * undefined and falls back to NO_MEDAL.
 */
const MEDALS = ['🥇', '🥈', '🥉'];
/** Rank labels below the podium keep the medals' width. */
const NO_MEDAL = '  ';

/**
 * Seconds as minutes with one decimal, to the nearest tenth (a half rounds up). Worked in
 * whole tenths so no binary fraction tips a value: 90 → "1.5", 3599 → "60.0", 3 → "0.1".
 */
export function minutesText(seconds: number): string {
  // Six seconds make a tenth of a minute: 100 s gives 16.67, rounded to 17 tenths, shown as "1.7".
  const tenths = Math.round(seconds / 6);
  // The sign is split off because truncating −5 / 10 gives −0, which would print without its
  // minus: −30 s must read "-0.5". −3 s rounds to −0, which is not below zero, and reads "0.0".
  const sign = tenths < 0 ? '-' : '';
  const t = Math.abs(tenths);
  return `${sign}${Math.trunc(t / 10)}.${t % 10}`;
}

/** The lasting records: high score and lifetime statistics, the best ten runs, the achievements. */
export function StatsScreen(): JSX.Element {
  const stats = GameData.stats;
  return (
    <Screen label="Statistics">
      <TopBar title="🏆 STATISTICS" titleSize={28} />
      <div class="pw-scroll pw-stats">
        {_buildSection('📊 OVERALL STATS', [
          _buildStat('High Score', `${GameData.highScore}m`),
          _buildStat('Total Distance', `${stats.totalDistance}m`),
          _buildStat('Total Coins', String(stats.totalCoins)),
          _buildStat('Monsters Killed', String(stats.totalMonsters)),
          _buildStat('Games Played', String(stats.totalGames)),
          _buildStat('Time Played', `${minutesText(stats.totalTime)} min`),
        ])}
        {_buildSection(
          '🏅 TOP 10 SCORES',
          GameData.topScores.length === 0 ? (
            <p class="pw-no-scores">No scores yet!</p>
          ) : (
            <ol class="pw-list">{GameData.topScores.map((score, i) => _buildScoreItem(i + 1, score))}</ol>
          ),
        )}
        {_buildSection(
          '🎯 ACHIEVEMENTS',
          <ul class="pw-list">
            {LISTED_ACHIEVEMENTS.map((a) =>
              _buildAchievement(a.title, a.emoji, GameData.achievements[a.id] === true),
            )}
          </ul>,
        )}
      </div>
    </Screen>
  );
}

/**
 * The title serves twice, as the accessible name of the section and as its visible heading.
 */
function _buildSection(title: string, rows: ComponentChildren): JSX.Element {
  return (
    <section class="pw-panel" aria-label={title}>
      <h2 class="pw-panel-title">
        <EmojiText text={title} />
      </h2>
      {rows}
    </section>
  );
}

/**
 * The rows are built inside an array, hence the key; labels must differ within a section.
 */
function _buildStat(label: string, value: string): JSX.Element {
  return (
    <div key={label} class="pw-stat">
      <span class="pw-stat-label">{label}</span>
      <span class="pw-stat-value">{value}</span>
    </div>
  );
}

/**
 * Rank is the 1-based place in topScores, whose stored order is shown unsorted. It is also the
 * key, since two runs may share a score.
 */
function _buildScoreItem(rank: number, score: number): JSX.Element {
  const medal = MEDALS[rank - 1] ?? NO_MEDAL;
  return (
    <li key={rank} class="pw-score">
      <span class="pw-rank">
        <EmojiText text={`${medal} #${rank}`} />
      </span>
      <span class="pw-score-value">{`${score}m`}</span>
    </li>
  );
}

/**
 * The emoji's accessible name is the lock state, so the state does not depend on the padlock or
 * the strike-through being seen.
 */
function _buildAchievement(title: string, emoji: string, unlocked: boolean): JSX.Element {
  return (
    <li key={title} class={unlocked ? 'pw-achievement' : 'pw-achievement pw-locked'}>
      <span class="pw-achievement-emoji" role="img" aria-label={unlocked ? 'Unlocked' : 'Locked'}>
        <EmojiText text={unlocked ? emoji : '🔒'} />
      </span>
      <span class="pw-achievement-title">{unlocked ? title : <s>{title}</s>}</span>
    </li>
  );
}
