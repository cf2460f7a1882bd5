import type { Canvas, TextStyle } from '../platform/canvas/canvas';
import { Biome, BiomeData } from './biome';
import { drawPlayer } from './player-drawing';

/** How a run was played, as its card names it. */
export type CardMode = 'normal' | 'hardcore' | 'timeAttack' | 'daily';

/** What a finished run's card shows. */
export interface ResultCard {
  /** The skin the figure wears. */
  skin: string;
  /** Whole metres. */
  distance: number;
  biome: Biome;
  coins: number;
  monsters: number;
  newBest: boolean;
  mode: CardMode;
  /** The daily run's local date, YYYY-MM-DD; empty for the other modes. */
  date: string;
}

/** Size of the card, logical px; the picture is drawn at twice this. */
export const CARD_WIDTH = 600;
export const CARD_HEIGHT = 315;
export const CARD_SCALE = 2;

const MODE_LABELS: Record<CardMode, string> = {
  normal: 'NORMAL RUN',
  hardcore: 'HARDCORE RUN',
  timeAttack: 'TIME ATTACK',
  daily: 'DAILY RUN',
};

/**
 * Names the picture by everything it shows, so two runs that look alike on a card share a
 * name and any difference gives another: the file's name, and what a cache would keep it by.
 */
export function cardKey(card: ResultCard): string {
  const mode = card.mode === 'daily' ? `daily-${card.date}` : card.mode;
  const best = card.newBest ? '-best' : '';
  const biome = BiomeData.get(card.biome).label.toLowerCase();
  return `${mode}-${card.distance}m-${biome}-c${card.coins}-m${card.monsters}-${card.skin}${best}`;
}

/** The words shared with the picture; a daily run's invite the friend to beat it at `link`. */
export function cardText(card: ResultCard, link?: string): string {
  const where = card.mode === 'daily' ? `the daily run of ${card.date}` : 'Pelliwick';
  const run = `I ran ${card.distance} m in ${where}, to the ${BiomeData.get(card.biome).label.toLowerCase()}`;
  return link === undefined ? `${run}.` : `${run}. Beat ${card.distance} m: ${link}`;
}

const WHITE = 0xffffffff;
const INK = 0xff263238;
const PANEL = 0xd9ffffff;
const GOLD = 0xffffb300;
const TITLE: TextStyle = {
  size: 34,
  weight: 700,
  color: WHITE,
  anchor: 'topLeft',
  outline: { color: INK, width: 3 },
};
const DISTANCE: TextStyle = { size: 64, weight: 700, color: INK, anchor: 'topLeft' };
const LINE: TextStyle = { size: 22, weight: 700, color: INK, anchor: 'topLeft' };
const SMALL: TextStyle = { size: 18, color: INK, anchor: 'topLeft' };
const BEST: TextStyle = {
  size: 22,
  weight: 700,
  color: GOLD,
  anchor: 'topLeft',
  outline: { color: INK, width: 2 },
};

/** The figure as it stands on the card: still, on the ground, in the reached biome's edge. */
const STILL = { blinkTime: 0, animTime: 0, isJumping: false, isSliding: false };

/** Draws the card at the canvas's origin, `CARD_WIDTH` × `CARD_HEIGHT`. */
export function drawResultCard(canvas: Canvas, card: ResultCard): void {
  const biome = BiomeData.get(card.biome);
  canvas.gradientRect(0, 0, CARD_WIDTH, CARD_HEIGHT, 0, 0, 0, CARD_HEIGHT, biome.skyColors);
  canvas.rect(0, CARD_HEIGHT - 50, CARD_WIDTH, 50, { color: biome.groundColor });

  // The figure, three times its size in the game, standing on the ground line.
  canvas.save();
  canvas.translate(50, CARD_HEIGHT - 50 - 165);
  canvas.scale(3, 3);
  drawPlayer(canvas, STILL, { isInvincible: false, ghostActive: false, currentBiome: card.biome }, card.skin);
  canvas.restore();

  canvas.roundRect(230, 24, 346, 226, 18, { color: PANEL });
  canvas.text('PELLIWICK', 24, 20, TITLE);
  let y = 36;
  canvas.text(
    card.mode === 'daily' ? `${MODE_LABELS.daily} ${card.date}` : MODE_LABELS[card.mode],
    250,
    y,
    SMALL,
  );
  y += 22;
  canvas.text(`${card.distance} m`, 250, y, DISTANCE);
  y += 76;
  canvas.text(`Biome: ${biome.label}`, 250, y, LINE);
  y += 32;
  canvas.text(`Coins: ${card.coins}   Monsters: ${card.monsters}`, 250, y, LINE);
  y += 34;
  if (card.newBest) canvas.text(card.mode === 'daily' ? 'NEW BEST OF THE DAY!' : 'NEW BEST!', 250, y, BEST);
}
