/*
 * Puts a game into a chosen state, draws frames into a recording canvas and checks the recorded
 * operations. Tests set fields or add components on the game, tick when queued additions or
 * removals must take effect, then render and filter the operations by kind, colour or text. Two
 * things are read from the result: the index of an operation, which gives its depth, and entries 4
 * and 5 of its matrix `m`, which hold the translation in force. Rendering advances no state, so a
 * value set by hand, such as the shake offset, survives until the next running tick.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RecordingCanvas } from '../platform/canvas/recording-canvas';
import { Vec2 } from '../platform/engine/vec2';
import { Cloud } from '../world/cloud';
import { freshProgress, H, mountGame, runningGame, W } from './game-fixture';
import { Obstacle } from './obstacle';
import type { PelliwickGame } from './pelliwick-game';

beforeEach(async () => {
  await freshProgress();
});

/**
 * These three arrays are parallel: index 2 is `magnetActive`, 🧲 and 0x4df44336. Their order is
 * also the expected order on screen from left to right, so a new power-up needs an entry at the
 * same index in each.
 */
const ICON_FLAGS = [
  'isInvincible',
  'speedBoostActive',
  'magnetActive',
  'doubleJumpActive',
  'shieldActive',
  'slowMoActive',
  'ghostActive',
] as const;
const ICON_EMOJI = ['⭐', '⚡', '🧲', '🦘', '🛡️', '⏱️', '👻'];
const ICON_DISC = [0x4dffeb3b, 0x4d2196f3, 0x4df44336, 0x4d4caf50, 0x4d00bcd4, 0x4d9c27b0, 0x4d9e9e9e];

/** The icon row: the discs of radius 20 and the emoji texts at size 24. */
function icons(canvas: RecordingCanvas) {
  // An icon's text has its top-left corner at (x, H - 50) and its disc is centred 15 px right and
  // 15 px below that, hence y = H - 35. Filtering on radius and height keeps other circles, such
  // as those of the clouds, out of the row.
  return {
    discs: canvas.draws('circle').filter((c) => c.r === 20 && c.y === H - 35),
    emoji: canvas.draws('text').filter((t) => ICON_EMOJI.includes(t.text)),
  };
}

describe('the power-up icons', () => {
  // `it.each` spreads the outer array of a case into arguments, so `[[2, 4]]` passes `rows = [2,
  // 4]`. The cases cover a row with gaps, the full row and a lone last icon.
  it.each([[[2, 4]], [[0, 1, 2, 3, 4, 5, 6]], [[6]]])(
    'active rows %j line up from x = 20 in steps of 50, unshifted',
    (rows) => {
      const { game, render } = runningGame();
      for (const i of rows) game[ICON_FLAGS[i]] = true;
      // Without an offset the check for unshifted icons would pass trivially. No tick may follow:
      // with no shake running it would put the offset back to zero.
      game.shakeOffset.set(3, -2);
      const { discs, emoji } = icons(render());
      // `k` counts the active icons only, so inactive ones leave no gap: rows 2 and 4 have their
      // discs at x = 35 and 85, not at 135 and 235.
      expect(discs.map((d) => [d.x, d.color])).toEqual(
        rows.map((row, k) => [20 + 50 * k + 15, ICON_DISC[row]]),
      );
      expect(emoji.map((t) => [t.text, t.x, t.y])).toEqual(
        rows.map((row, k) => [ICON_EMOJI[row], 20 + 50 * k, H - 50]),
      );
      expect(
        emoji.every(
          (t) => t.size === 24 && t.color === undefined && t.weight === 400 && t.anchor === 'topLeft',
        ),
      ).toBe(true);
      expect([...discs, ...emoji].every((op) => op.m[4] === 0 && op.m[5] === 0)).toBe(true);
    },
  );

  it('are drawn whatever the run state as long as their flags are set', () => {
    const driver = mountGame();
    // The flag is set directly on a waiting game, because the icon step of the draw looks at the
    // power-up states and not at the phase.
    driver.game.magnetActive = true;
    expect(icons(driver.render()).discs).toHaveLength(1);
    driver.game.magnetActive = false;
    expect(icons(driver.render()).discs).toHaveLength(0);
  });
});

describe('the game draw', () => {
  it('shifts the whole tree by the shake offset', () => {
    const { game, render } = runningGame();
    game.shakeOffset.set(3, -2);
    const canvas = render();
    const [sky] = canvas.draws('gradientRect');
    expect(sky.m.slice(4)).toEqual([3, -2]);
    const [button] = canvas.draws('roundRect');
    // The button's own place (20, 20) is part of its matrix, so the shake gives (20 + 3, 20 - 2).
    expect(button.m.slice(4)).toEqual([23, 18]);
    const score = canvas.draws('text').find((t) => t.text.startsWith('HI '));
    // A text's position goes into the draw's own x and y, so the matrix holds the shake alone.
    expect(score?.m.slice(4)).toEqual([3, -2]);
  });

  it('takes the start prompt away after the first running frame, not while the pause panel shows', () => {
    const driver = mountGame();
    expect(driver.render().texts()).toContain('TAP TO START');
    driver.tapDown(W / 2, 0);
    // The prompt leaves only through an update, and pausing before the first one means its removal
    // has not been queued yet.
    driver.tapDown(45, 45); // paused before any frame was drawn
    expect(driver.render().texts()).toContain('TAP TO START');
    driver.tapDown(45, 45);
    driver.render();
    // The update queues the prompt's removal before the lifecycle step, so a single tick is enough
    // to take it out of the tree.
    driver.tick(0.01);
    expect(driver.render().texts()).not.toContain('TAP TO START');
    expect(driver.game.children).not.toContain(driver.game.startText);
  });
});

describe('the drawing order', () => {
  /** Index in the frame of the first draw that `match` picks, -1 when none. */
  function firstOf(
    canvas: RecordingCanvas,
    match: (op: ReturnType<RecordingCanvas['draws']>[number]) => boolean,
  ) {
    return canvas.draws().findIndex(match);
  }
  const isSky = (o: { op: string }) => o.op === 'gradientRect';
  const isCloud = (o: { op: string; color?: number }) => o.op === 'circle' && o.color === 0xffd3d3d3;
  const isObstacle = (o: { op: string; color?: number }) => o.op === 'rect' && o.color === 0xff2d5016;
  const isPlayer = (o: { op: string }) => o.op === 'oval';
  const isText = (text: string) => (o: { op: string; text?: string }) =>
    o.op === 'text' && o.text?.startsWith(text) === true;
  // The colour is a parameter because the sky's dim (0xb3000000) and that of the panels
  // (0x8a000000) differ.
  const isDim = (color: number) => (o: { op: string; color?: number }) =>
    o.op === 'rect' && o.color === color;

  // A cloud and an obstacle spawned during the run join the tree after everything the load step
  // added, the panels included: they are still drawn under the texts and the panels.
  function withSpawns(timeAttack: boolean) {
    const driver = runningGame({ timeAttack });
    driver.game.add(new Obstacle(new Vec2(300, 220), 80));
    driver.game.add(new Cloud(new Vec2(600, 30)));
    // Additions are queued, so a tick is needed before the two spawns are children that the draw
    // can sort into layers.
    driver.tick(0.01);
    return driver;
  }

  it('during the tutorial: sky and its dim, clouds, the world, the head-up display, the tutorial texts', () => {
    const driver = withSpawns(true);
    const canvas = driver.render();
    const order = [
      isSky,
      isDim(0xb3000000),
      isCloud,
      isObstacle,
      isPlayer,
      isText('Plains'),
      isText('⏱️'),
      isText('HI '),
      (o: { op: string }) => o.op === 'roundRect', // the pause button
      isText('🎮 HOW TO PLAY'),
    ].map((match) => firstOf(canvas, match));
    // A draw that was not found gives -1, which at the head of the list would still count as
    // sorted, so presence is checked separately.
    expect(order.every((i) => i >= 0)).toBe(true);
    // The comparator matters: the default sort compares as strings and would put 10 before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it.each([
    ['paused', (g: PelliwickGame) => g.togglePause(), 0x8a000000, '⏸️ PAUSED'],
    ['over', (g: PelliwickGame) => g.triggerGameOver(), 0x8a000000, 'GAME OVER'],
  ])(
    '%s: nothing of the world or the head-up texts is drawn after the panel begins',
    (_name, act, dim, title) => {
      const driver = withSpawns(false);
      act(driver.game);
      const canvas = driver.render();
      const panel = firstOf(canvas, isDim(dim));
      // Above zero rules out both a missing panel (-1) and a panel drawn first, which would make
      // the later slice meaningless.
      expect(panel).toBeGreaterThan(0);
      expect(firstOf(canvas, isText(title))).toBeGreaterThan(panel);
      const ops = canvas.draws();
      const laterWorld = ops
        .slice(panel)
        .filter((o) => isCloud(o) || isObstacle(o) || isPlayer(o) || isText('HI ')(o));
      expect(laterWorld).toEqual([]);
      expect(firstOf(canvas, isCloud)).toBeGreaterThan(firstOf(canvas, isSky));
      expect(firstOf(canvas, isCloud)).toBeLessThan(firstOf(canvas, isPlayer));
    },
  );
});

describe('obstacle drawing', () => {
  function obstacleRects(canvas: RecordingCanvas, color: number) {
    return canvas.draws('rect').filter((r) => r.color === color);
  }

  function withObstacle(): {
    game: PelliwickGame;
    render: () => RecordingCanvas;
    tick: (dt: number) => void;
  } {
    const driver = runningGame();
    driver.game.add(new Obstacle(new Vec2(500, 220), 80));
    // A tick of 0 s lets the obstacle join without scrolling it, so it stays at x = 500 for the
    // matrix check.
    driver.tick(0);
    return driver;
  }

  it('fills a trunk and two arms in the biome colour, and turns to the next biome colour after 1000 m', () => {
    const driver = withObstacle();
    const plains = obstacleRects(driver.render(), 0xff2d5016);
    // The shape spans 35 px: an arm of 10.5, the trunk of 14 and an arm of 10.5. For the height of
    // 80, the arms start at 0.3 and 0.4 of it (24 and 32) and are 0.15 of it high (12).
    expect(plains.map((r) => [r.x, r.y, r.w, r.h])).toEqual([
      [10.5, 0, 14, 80],
      [0, 24, 10.5, expect.closeTo(12, 9)],
      [24.5, 32, 10.5, expect.closeTo(12, 9)],
    ]);
    expect(plains.every((r) => r.style === 'fill' && r.m[4] === 500 && r.m[5] === 220)).toBe(true);

    driver.game.distance = 1000;
    // The biome is worked out from the distance in the update, so setting the distance alone would
    // leave the old colour. A tick of 0 s keeps it at exactly 1000.
    driver.tick(0);
    const canvas = driver.render();
    expect(obstacleRects(canvas, 0xff2d5016)).toHaveLength(0);
    expect(obstacleRects(canvas, 0xff8b4513)).toHaveLength(3);
  });
});
