import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../platform/canvas/recording-canvas';
import { mountHeadless } from '../platform/engine/headless';
import { GameSettings } from '../progress/game-settings';
import { GradientBackground } from './gradient-background';
import { HudTexts } from './hud-texts';
import { GROUND_LINE_ABOVE_BOTTOM_PX } from './layout';
import { StubRun } from './presentation-fixture';
import { TutorialPanel } from './tutorial-panel';

/** A run in its first metres, holding only the background (the tutorial's dim and line), the countdown and the tutorial's texts. */
class TutorialGame extends StubRun {
  override distance = 10;
  constructor(timeAttack: boolean) {
    super('running');
    this.isTimeAttack = timeAttack;
  }
}

interface Box {
  name: string;
  x: number;
  anchor: string | undefined;
  top: number;
  bottom: number;
}

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}
const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The boxes of the texts one frame draws, from the recorded calls: each text's em box (its size
 * high, centred on its point) grown by its outline, which holds every glyph and emoji picture.
 */
function frameAt(height: number, timeAttack: boolean, insets: Insets = NO_INSETS) {
  const game = new TutorialGame(timeAttack);
  game.add(new GradientBackground());
  game.add(new HudTexts());
  game.add(new TutorialPanel());
  mountHeadless(game, 640, height);
  game.setSafeArea(insets.top, insets.right, insets.bottom, insets.left);
  const canvas = new RecordingCanvas();
  game.renderChildren(canvas);
  const texts: Box[] = canvas.draws('text').map((t) => {
    const half = t.size / 2 + (t.outline?.width ?? 0);
    return { name: t.text, x: t.x, anchor: t.anchor, top: t.y - half, bottom: t.y + half };
  });
  const zoneLine = canvas.draws('line')[0];
  return { texts, zoneLine: zoneLine.y1, ground: height - GROUND_LINE_ABOVE_BOTTOM_PX };
}

const overlaps = (a: Box, b: Box) => a.top < b.bottom && b.top < a.bottom;
/**
 * On a low surface the countdown sits beside the pause button, left-aligned, on the biome label's
 * rows: the two share no column while the label's centre lies more than the countdown's width
 * (under 160 px) and half the label's (under 40 px) to its right.
 */
const sideBySide = (a: Box, b: Box) => {
  const [countdown, label] = a.anchor === 'centerLeft' ? [a, b] : [b, a];
  return countdown.anchor === 'centerLeft' && label.name === 'Plains' && label.x - countdown.x > 160 + 40;
};
const crosses = (box: Box, y: number) => box.top < y + 1 && box.bottom > y - 1;

beforeEach(() => {
  GameSettings.resetForTests();
});

const TUTORIAL_ORDER = [
  '🎮 HOW TO PLAY',
  '👆 TAP HERE',
  'to JUMP',
  '👇 TAP HERE',
  'to SLIDE',
  '👾 TAP on MONSTERS to ATTACK',
];
const HEIGHTS = [320, 360, 375, 390, 400, 430, 500, 600, 768, 820, 1024];

/** A notched phone in landscape, and a device with insets unlike each other on every side. */
const NOTCHED: Insets = { top: 0, right: 47, bottom: 21, left: 47 };
const UNEVEN: Insets = { top: 24, right: 0, bottom: 21, left: 60 };

describe('the tutorial at every height', () => {
  it.each(
    HEIGHTS.flatMap((h) => [
      [h, false, 'none', NO_INSETS] as const,
      [h, true, 'none', NO_INSETS] as const,
      [h, false, 'notched', NOTCHED] as const,
      [h, true, 'uneven', UNEVEN] as const,
    ]),
  )(
    'at %s px (time attack: %s, insets: %s) no text touches another, the zone line or the ground line',
    (height, timeAttack, _name, insets) => {
      const { texts, zoneLine, ground } = frameAt(height, timeAttack, insets);
      // The line splits the safe area's height 60 / 40.
      expect(zoneLine).toBeCloseTo(insets.top + 0.6 * (height - insets.top - insets.bottom), 9);
      const tutorial = texts.filter((t) => TUTORIAL_ORDER.includes(t.name));
      // In the designed order, top to bottom, each zone's texts inside their zone.
      expect(tutorial.map((t) => t.name)).toEqual(TUTORIAL_ORDER);
      for (let i = 1; i < tutorial.length; i++) expect(tutorial[i].top).toBeGreaterThan(tutorial[i - 1].top);
      expect(tutorial[2].bottom).toBeLessThan(zoneLine - 1);
      expect(tutorial[3].top).toBeGreaterThan(zoneLine + 1);
      // Inside the safe area: below its top, above the bottom inset, centred across it. The title
      // never rises above its designed place (80 px down), where it would meet the score line.
      expect(tutorial[0].top).toBeGreaterThanOrEqual(insets.top + 80 - 18);
      expect(tutorial[5].bottom).toBeLessThanOrEqual(height - insets.bottom);
      for (const t of tutorial) expect(t.x).toBe((insets.left + 640 - insets.right) / 2);

      const clashes: string[] = [];
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          if (overlaps(texts[i], texts[j]) && !sideBySide(texts[i], texts[j])) {
            clashes.push(`${texts[i].name} / ${texts[j].name}`);
          }
        }
        if (crosses(texts[i], zoneLine)) clashes.push(`${texts[i].name} / zone line`);
        if (crosses(texts[i], ground)) clashes.push(`${texts[i].name} / ground line`);
      }
      expect(clashes).toEqual([]);
      // The countdown is one of the texts checked above.
      expect(texts.some((t) => t.name === '⏱️ 60.0s')).toBe(timeAttack);
    },
  );

  it('keeps the designed places where they have room, and moves only what must move', () => {
    const at = (height: number, timeAttack = false) =>
      Object.fromEntries(frameAt(height, timeAttack).texts.map((t) => [t.name, (t.top + t.bottom) / 2]));
    expect(at(1024)).toMatchObject({
      '🎮 HOW TO PLAY': 80,
      '👆 TAP HERE': 150,
      'to JUMP': 180,
      '👇 TAP HERE': 768,
      'to SLIDE': 798,
      '👾 TAP on MONSTERS to ATTACK': 974,
    });
    // 390 px: the slide zone's lines go under the ground line, the hint below them.
    const phone = at(390);
    expect(phone['🎮 HOW TO PLAY']).toBe(80);
    expect(phone['👇 TAP HERE']).toBeGreaterThan(290);
    expect(phone['to SLIDE'] - phone['👇 TAP HERE']).toBe(30);
    // In time attack the title moves down below the countdown.
    expect(at(1024, true)['🎮 HOW TO PLAY']).toBeGreaterThan(88 + 14);
  });
});
