import type { RunOutcome } from '../progress/game-data';
import { CHALLENGE_REWARD } from '../progress/game-data';
import { achievementOf } from '../progress/achievements';

/**
 * What a finished run is announced with on the way back to the menu: one line per
 * achievement it unlocked, in their stored order, then the daily challenge if it completed it.
 * The new best is not among them: the game-over panel shows it.
 */
export function runNews(outcome: RunOutcome): string[] {
  const news: string[] = [];
  for (const id of outcome.unlocked) {
    // An id the table does not know (from a newer version's store) goes by the id itself.
    const title = achievementOf(id)?.title ?? id;
    news.push(`🏆 Achievement unlocked: ${title}`);
  }
  if (outcome.challengeCompleted) news.push(`🎯 Daily challenge complete: +${CHALLENGE_REWARD} 💰`);
  return news;
}
