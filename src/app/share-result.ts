import type { PelliwickGame } from '../gameplay/pelliwick-game';
import { gameLink } from '../platform/launch-link';
import { sharePicture, type ShareOutcome } from '../platform/share';
import { inviteQuery } from '../progress/daily-invite';
import {
  CARD_HEIGHT,
  CARD_SCALE,
  CARD_WIDTH,
  cardKey,
  cardText,
  drawResultCard,
} from '../presentation/result-card';

/**
 * SHARE at the end of a run: the run's card as a picture, with a few words and, for a daily
 * run, the link that opens that day's run for a friend to beat.
 */
export function shareResult(game: PelliwickGame): Promise<ShareOutcome> {
  const card = game.resultCard();
  const link = card.mode === 'daily' ? gameLink(inviteQuery(card.date, card.distance)) : undefined;
  return sharePicture({
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    scale: CARD_SCALE,
    draw: (canvas) => drawResultCard(canvas, card),
    fileName: `pelliwick-${cardKey(card)}.png`,
    title: 'Pelliwick',
    text: cardText(card, link),
  });
}
