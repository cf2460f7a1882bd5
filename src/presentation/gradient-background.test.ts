/*
 * Renders the sky, the head-up texts and the three overlays of a stub run onto a recording canvas,
 * then checks the operations drawn and the keys under which pictures are kept. The tests set the
 * run's phase, flags and figures by hand and draw a frame without ticking the game. The earlier
 * groups check places, colours, texts and paint order. The later ones draw several frames on one
 * canvas, to show that a key changes when its picture does and that a picture asked for ahead has
 * the key it is later shown under. GameSettings is shared between tests, so it is reset before
 * each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingCanvas, type RecordedOp } from '../platform/canvas/recording-canvas';
import { mountHeadless } from '../platform/engine/headless';
import { GameSettings } from '../progress/game-settings';
import { Biome, BiomeData } from './biome';
import { GameOverPanel } from './game-over-panel';
import { GradientBackground, TUTORIAL_END_AHEAD_M } from './gradient-background';
import { HudTexts } from './hud-texts';
import { PausePanel } from './pause-panel';
import { StubRun } from './presentation-fixture';
import { TutorialPanel } from './tutorial-panel';

/**
 * Mounts the background, the head-up texts and the three panels on a surface of the given size.
 * Each call of frame() draws on a new canvas, so its result holds that frame alone, while the
 * components keep what they remember from earlier frames. Tests that compare keys across frames
 * share one canvas instead.
 */
function stage(width = 800, height = 400) {
  const game = new StubRun();
  const background = new GradientBackground();
  game.add(background);
  const hud = new HudTexts();
  game.add(hud);
  game.add(new TutorialPanel());
  game.add(new GameOverPanel());
  game.add(new PausePanel(hud));
  mountHeadless(game, width, height);
  const frame = (): RecordingCanvas => {
    const canvas = new RecordingCanvas();
    game.renderChildren(canvas);
    return canvas;
  };
  return { game, background, frame };
}

type Game = StubRun;
/**
 * Changes nothing, because a new stage already stands before the start of a run.
 */
const waiting = (_g: Game) => {};
const running = (g: Game) => {
  g.phase = 'running';
};
/** Paused in a run, as a pause always is: the run's start began its tutorial. */
const paused = (g: Game) => {
  g.phase = 'running';
  g.phase = 'paused';
  g.showPauseMenu = true;
};
/**
 * Goes straight to the end without passing through 'running', the phase whose start begins the
 * tutorial. That is why the game-over tests need not mark the tutorial as seen to keep its dim and
 * texts out of the expected operations.
 */
const over = (g: Game) => {
  g.phase = 'over';
  g.showGameOver = true;
};

/** Texts as [text, x, y, size, weight, colour]. */
function textRows(canvas: RecordingCanvas) {
  // Leaves out the anchor, family, shadow and outline, so a test that cares about those has to
  // check them on the operations themselves.
  return canvas.draws('text').map((t) => [t.text, t.x, t.y, t.size, t.weight, t.color]);
}

/** Draw ops without their transform, for comparing whole sequences. */
function bare(ops: RecordedOp[]) {
  return ops.map((o) => {
    const { m: _m, ...rest } = o as RecordedOp & { m?: unknown };
    return rest;
  });
}

// Many tests set tutorialSeen to true. Without the reset the flag would carry over, and a later
// test that expects the tutorial would find only the biome label.
beforeEach(() => {
  GameSettings.resetForTests();
});

describe('sky', () => {
  it.each([
    [Biome.plains, 0xffffffff, 0xffe8f4f8],
    [Biome.desert, 0xffffe5b4, 0xffffa500],
    [Biome.forest, 0xff87ceeb, 0xff98d8c8],
    [Biome.mountain, 0xffb0c4de, 0xff778899],
    [Biome.space, 0xff000033, 0xff1a0033],
  ])(
    'biome %s: a top-to-bottom gradient over the whole surface, and nothing else before the start',
    (biome, top, bottom) => {
      const { game, frame } = stage();
      game.currentBiome = biome;
      // The rectangle is 5 px larger on each side, 800 + 2 × 5 = 810 wide, but the gradient still
      // runs from y 0 to 400. The margin therefore does not shift the colours on the surface
      // itself.
      expect(bare(frame().ops)).toEqual([
        {
          // 5 px past every edge: the farthest a shake moves the scene.
          op: 'gradientRect',
          x: -5,
          y: -5,
          w: 810,
          h: 410,
          x0: 400,
          y0: 0,
          x1: 400,
          y1: 400,
          colors: [top, bottom],
        },
      ]);
    },
  );

  it('follows a resize in the next frame: the sky spans the new surface and the texts move to its centre', () => {
    const { game, frame } = stage();
    running(game);
    game.isTimeAttack = true;
    GameSettings.tutorialSeen = true;
    // Draws once at 800 × 400 so the components have places worked out for the old size; a place
    // wrongly kept from it would show up in the frame after the resize. Time attack adds the
    // countdown to the label, hence two x values below.
    frame();
    game.setSize(1000, 600);
    const canvas = frame();
    expect(canvas.draws('gradientRect')[0]).toMatchObject({
      w: 1010,
      h: 610,
      x0: 500,
      y0: 0,
      x1: 500,
      y1: 600,
    });
    expect(canvas.draws('text').map((t) => t.x)).toEqual([500, 500]);
  });
});

describe('biome label and time-attack countdown', () => {
  it('the label: the biome name, bold 14 in half-transparent white, centred at (W/2, 30)', () => {
    const { game, frame } = stage();
    running(game);
    GameSettings.tutorialSeen = true;
    game.currentBiome = Biome.mountain;
    const [label] = frame().draws('text');
    expect(label).toMatchObject({
      text: 'Mountain',
      x: 400,
      y: 30,
      size: 14,
      weight: 700,
      color: 0x80ffffff,
      anchor: 'center',
      family: undefined,
    });
  });

  it.each([
    ['waiting', waiting, false, false],
    ['running', running, true, true],
    ['paused', paused, false, true],
  ])('in a time-attack game %s: label %s, countdown %s', (_name, setState, label, countdown) => {
    const { game, frame } = stage();
    game.isTimeAttack = true;
    GameSettings.tutorialSeen = true;
    setState(game);
    const texts = frame().texts();
    // Array includes compares whole strings, so the pause panel's 'Biome: Plains' does not count
    // as the label. This is what lets the paused row expect false although the biome's name is on
    // screen.
    expect(texts.includes('Plains')).toBe(label);
    expect(texts.includes('⏱️ 60.0s')).toBe(countdown);
  });

  it('a normal game shows no countdown', () => {
    const { game, frame } = stage();
    running(game);
    GameSettings.tutorialSeen = true;
    expect(frame().texts()).toEqual(['Plains']);
  });

  it('after game over only the sky and the game-over panel are drawn', () => {
    const { game, frame } = stage();
    game.isTimeAttack = true;
    over(game);
    game.distance = 120;
    game.timeRemaining = 0;
    const canvas = frame();
    // The single rect is the panel's dim: neither a tutorial tint nor a margin strip may be there.
    // The countdown has to be gone too, though this is a time-attack game with its time at 0.
    expect(canvas.draws().map((o) => o.op)).toEqual([
      'gradientRect',
      'rect',
      'text',
      'text',
      'text',
      'text',
      'text',
    ]);
    expect(canvas.texts()).toEqual([
      'GAME OVER',
      'Score: 120',
      '💰 0  👾 0',
      'Biome: Plains',
      'TAP TO RESTART',
    ]);
  });

  it.each([
    [59.94, '⏱️ 59.9s', 0xffffffff],
    [10.0, '⏱️ 10.0s', 0xffffffff],
    [10.04, '⏱️ 10.0s', 0xffffffff],
    // Red follows the time itself, so just below 10 s it is red while it still reads 10.0.
    [9.96, '⏱️ 10.0s', 0xfff44336],
    [9.9, '⏱️ 9.9s', 0xfff44336],
    [0.04, '⏱️ 0.0s', 0xfff44336],
  ])('%s s reads %s', (seconds, text, color) => {
    const { game, frame } = stage();
    game.isTimeAttack = true;
    GameSettings.tutorialSeen = true;
    running(game);
    game.timeRemaining = seconds;
    // Index 0 is the biome label, which is drawn before the countdown; the tutorial is marked as
    // seen, so no other text comes between.
    const countdown = frame().draws('text')[1];
    expect(countdown).toMatchObject({ text, color, x: 400, y: 70, size: 32, weight: 700, anchor: 'center' });
  });

  it('keeps up with the time from frame to frame', () => {
    const { game, frame } = stage();
    game.isTimeAttack = true;
    GameSettings.tutorialSeen = true;
    running(game);
    // 12.34 and 12.26 share a tenth, and so do 12.0 and 11.95 once rounded. The list thus checks
    // both that the text stays the same within a tenth and that it changes with the next one.
    const shown = [12.34, 12.26, 12.0, 11.95, 3.3].map((t) => {
      game.timeRemaining = t;
      return frame().texts()[1];
    });
    expect(shown).toEqual(['⏱️ 12.3s', '⏱️ 12.3s', '⏱️ 12.0s', '⏱️ 12.0s', '⏱️ 3.3s']);
  });
});

describe('tutorial', () => {
  // At 700 px high every text has room at its designed place (lower surfaces move them apart).
  it('dims the surface, tints the two tap zones and names them, at 800 × 700', () => {
    // The zone line lies at 60 % of the height: 0.6 × 700 = 420. With the 5 px margin the upper
    // tint is 420 + 5 = 425 high and the lower one 700 − 420 + 5 = 285.
    const { game, frame } = stage(800, 700);
    running(game);
    const shadow = (blur: number) => ({ color: 0xff000000, blur, dx: 0, dy: 0 });
    // Holds what the six tutorial texts share (centre, weight, black shadow and outline); the
    // arguments are what differs: the words, y, size, colour, blur and outline width.
    const text = (t: string, y: number, size: number, color: number, blur: number, edge: number) => ({
      op: 'text',
      text: t,
      x: 400,
      y,
      size,
      weight: 700,
      family: undefined,
      color,
      shadow: shadow(blur),
      outline: { color: 0xff000000, width: edge },
      anchor: 'center',
    });
    const fill = (x: number, y: number, w: number, h: number, color: number) => ({
      op: 'rect',
      x,
      y,
      w,
      h,
      color,
      style: 'fill',
      strokeWidth: 1,
    });
    // The dim, the tints and the zone line lie under the world with the sky; the biome label over
    // them; the tutorial's texts above everything, untinted.
    expect(bare(frame().draws().slice(1))).toEqual([
      fill(-5, -5, 810, 710, 0xb3000000),
      fill(-5, -5, 810, 425, 0x4d4caf50),
      fill(-5, 420, 810, 285, 0x4d2196f3),
      { op: 'line', x1: -5, y1: 420, x2: 805, y2: 420, color: 0x80ffffff, width: 2 },
      expect.objectContaining({ op: 'text', text: 'Plains', y: 30 }),
      text('🎮 HOW TO PLAY', 80, 28, 0xffffd700, 10, 2),
      text('👆 TAP HERE', 150, 20, 0xffffffff, 8, 1.5),
      text('to JUMP', 180, 20, 0xffffffff, 8, 1.5),
      text('👇 TAP HERE', 525, 20, 0xffffffff, 8, 1.5),
      text('to SLIDE', 555, 20, 0xffffffff, 8, 1.5),
      text('👾 TAP on MONSTERS to ATTACK', 650, 16, 0xffffff00, 5, 1),
    ]);
  });

  it('with safe-area insets, tints the zones and draws the line at 60 % of the safe area, and draws the backdrop anew when the insets move it', () => {
    const { game, frame } = stage(800, 400);
    running(game);
    const backdropKey = (f: RecordingCanvas) => f.cached.find((c) => c.kind === 'backdrop')!.key;
    const plain = backdropKey(frame());
    // A notched phone in landscape: only the home bar (bottom) moves the line.
    game.setSafeArea(0, 47, 21, 47);
    const notched = frame();
    // The first inset is the top one and the third the bottom one. Here the safe area is 400 − 21
    // = 379 px high, so the line is at 227.4. The tints still reach the surface's own edges and 5
    // px beyond; only the border between them follows the safe area.
    const line = 0.6 * (400 - 21);
    expect(bare(notched.draws()).slice(2, 5)).toEqual([
      expect.objectContaining({ op: 'rect', y: -5, h: line + 5, color: 0x4d4caf50 }),
      expect.objectContaining({ op: 'rect', y: line, h: 400 - line + 5, color: 0x4d2196f3 }),
      expect.objectContaining({ op: 'line', y1: line, y2: line }),
    ]);
    expect(backdropKey(notched)).not.toBe(plain);
    // Side insets alone leave the line, and the picture, where they were.
    game.setSafeArea(0, 0, 21, 60);
    // The key may depend on the insets only through the line's place. If the side insets entered
    // it, the same picture would be drawn again under a second name.
    expect(backdropKey(frame())).toBe(backdropKey(notched));
    // A top inset moves it again.
    game.setSafeArea(24, 0, 21, 0);
    const lowered = frame();
    // With 24 px at the top and 21 px at the bottom, 355 px are left: 24 + 0.6 × 355 = 237.
    expect(lowered.draws('line')[0]).toMatchObject({ y1: 24 + 0.6 * (400 - 45) });
    expect(backdropKey(lowered)).not.toBe(backdropKey(notched));
  });

  it('is not shown before the start', () => {
    const { frame } = stage();
    // Only the sky counts as drawn. The waiting game already asks for the tutorial's pictures
    // ahead, but the canvas lists those under prepared, not among its draws.
    expect(frame().draws()).toHaveLength(1);
    expect(GameSettings.tutorialSeen).toBe(false);
  });

  it.each([
    ['nothing done', [], ['👆 TAP HERE', '👇 TAP HERE', '👾 TAP on MONSTERS to ATTACK'], 2],
    ['jumped', ['jump'], ['👇 TAP HERE', '👾 TAP on MONSTERS to ATTACK'], 1],
    ['slid', ['slide'], ['👆 TAP HERE', '👾 TAP on MONSTERS to ATTACK'], 1],
    ['jumped and slid', ['jump', 'slide'], ['👾 TAP on MONSTERS to ATTACK'], 0],
    ['attacked', ['attack'], ['👆 TAP HERE', '👇 TAP HERE'], 2],
  ] as const)(
    '%s: the dim and the title with the hints left, each zone tinted with its hint',
    (_n, done, hints, tints) => {
      const { game, frame } = stage();
      running(game);
      // A hint done takes its text away, and jump and slide also take the tint of their zone.
      // Attack has no zone, so the row with only attack done still expects two tints.
      for (const hint of done) game.tutorial.did(hint);
      const f = frame();
      // The biome label (head-up display) comes first, under the tutorial's texts.
      const texts = f.texts().filter((t) => t !== 'Plains');
      expect(texts.slice(0, 1)).toEqual(['🎮 HOW TO PLAY']);
      // Filtering on 'TAP' keeps the first line of each hint; the title and the second lines, 'to
      // JUMP' and 'to SLIDE', drop out.
      expect(texts.filter((t) => t.includes('TAP'))).toEqual(hints);
      const colors = f.draws('rect').map((o) => (o as { color: number }).color);
      expect(colors.filter((c) => c === 0x4d4caf50 || c === 0x4d2196f3)).toHaveLength(tints);
      expect(colors).toContain(0xb3000000);
      // The line between the zones stays while either zone's hint does.
      const zoneHints = hints.filter((t) => t === '👆 TAP HERE' || t === '👇 TAP HERE');
      expect(f.draws('line')).toHaveLength(zoneHints.length > 0 ? 1 : 0);
    },
  );

  it.each([
    ['once every hint is done', false, ['jump', 'slide', 'attack'] as const],
    ['in a run that started with it seen', true, [] as const],
  ])('draws nothing %s', (_name, seen, done) => {
    GameSettings.tutorialSeen = seen;
    const { game, frame } = stage();
    running(game);
    for (const hint of done) game.tutorial.did(hint);
    expect(frame().texts()).toEqual(['Plains']);
    // The rects include the tutorial's dim, so an empty list shows that the dim goes together with
    // the last hint and not only the tints.
    expect(bare(frame().draws('rect'))).toEqual([]);
  });

  it('drawing it changes nothing: the frames read the tutorial, the run tells it', () => {
    const { game, frame } = stage();
    running(game);
    // Far past the 300 m at which the tutorial ends when told of the distance through reached().
    // Nobody calls that here, so after a frame and an update the hints must still show and the
    // setting must stay untouched.
    game.distance = 5000;
    frame();
    game.update(0.01);
    expect(game.tutorial.shows('jump')).toBe(true);
    expect(GameSettings.tutorialSeen).toBe(false);
  });

  it('under the pause panel when paused while it shows', () => {
    const { game, frame } = stage();
    paused(game);
    game.distance = 50;
    const ops = frame().draws();
    const tutorialLine = ops.findIndex((o) => o.op === 'line');
    // The pause dim is told from the tutorial's, 0xb3000000, by its colour. findIndex gives −1
    // when nothing matches, so the two comparisons below also fail if either operation is absent.
    const pauseDim = ops.findIndex((o) => o.op === 'rect' && o.color === 0x8a000000);
    expect(tutorialLine).toBeGreaterThan(0);
    expect(pauseDim).toBeGreaterThan(tutorialLine);
    expect(ops[ops.length - 1]).toMatchObject({ op: 'text', text: 'TAP PAUSE BUTTON TO RESUME' });
  });
});

describe('game-over and pause panels', () => {
  it('game over at 95.7 m with 7 coins and 2 monsters', () => {
    // 500 px high: every text has room at its designed place (see the layout tests for lower ones).
    const { game, frame } = stage(800, 500);
    over(game);
    game.distance = 95.7;
    game.coinsCollected = 7;
    game.monstersKilled = 2;
    const canvas = frame();
    expect(bare(canvas.draws('rect'))).toEqual([
      { op: 'rect', x: -5, y: -5, w: 810, h: 510, color: 0x8a000000, style: 'fill', strokeWidth: 1 },
    ]);
    expect(textRows(canvas)).toEqual([
      ['GAME OVER', 400, 150, 48, 700, 0xffffffff],
      ['Score: 95', 400, 210, 24, 400, 0xffffffff],
      ['💰 7  👾 2', 400, 250, 24, 400, 0xffffffff],
      ['Biome: Plains', 400, 290, 24, 400, 0xffffffff],
      ['TAP TO RESTART', 400, 340, 20, 700, 0xff69f0ae],
    ]);
    // Checks what textRows leaves out. The game-over texts stand out by their outline alone,
    // unlike the tutorial's, which have a shadow as well.
    expect(
      canvas.draws('text').every((t) => t.anchor === 'center' && t.family === undefined && !t.shadow),
    ).toBe(true);
  });

  it('pause: a rounded white panel 350 × 220 centred on the dimmed surface, with the run figures', () => {
    const { game, frame } = stage(900, 500);
    paused(game);
    GameSettings.tutorialSeen = true;
    game.distance = 1234.9;
    game.coinsCollected = 40;
    game.monstersKilled = 3;
    game.currentBiome = Biome.desert;
    const canvas = frame();
    // Index 0 is the sky. The panel is centred in both directions: (900 − 350) / 2 = 275 and (500
    // − 220) / 2 = 140. Index 1 being the pause dim also shows that the tutorial, marked as seen,
    // draws nothing below it.
    expect(bare(canvas.draws().slice(1, 3))).toEqual([
      { op: 'rect', x: -5, y: -5, w: 910, h: 510, color: 0x8a000000, style: 'fill', strokeWidth: 1 },
      {
        op: 'roundRect',
        x: 275,
        y: 140,
        w: 350,
        h: 220,
        radius: 20,
        color: 0xf2ffffff,
        style: 'fill',
        strokeWidth: 1,
      },
    ]);
    expect(textRows(canvas)).toEqual([
      ['⏸️ PAUSED', 450, 175, 28, 700, 0xffff8c42],
      ['📊 STATISTICS', 450, 210, 16, 400, 0xff535353],
      ['Score: 1234', 450, 240, 16, 400, 0xff535353],
      ['💰 Coins: 40  👾 Monsters: 3', 450, 265, 16, 400, 0xff535353],
      ['Biome: Desert', 450, 290, 16, 400, 0xff535353],
      ['TAP PAUSE BUTTON TO RESUME', 450, 325, 14, 700, 0xff535353],
    ]);
  });

  it('panel lines follow the run from one frame to the next', () => {
    const { game, frame } = stage();
    paused(game);
    GameSettings.tutorialSeen = true;
    // Lets the panel work out its lines for the starting figures first, so a line kept from this
    // frame would be caught in the next. The slices below skip the headings: two on the pause
    // panel, one on the game-over panel.
    frame();
    game.distance = 95.7;
    game.coinsCollected = 7;
    game.monstersKilled = 2;
    game.currentBiome = Biome.space;
    expect(frame().texts().slice(2, 5)).toEqual(['Score: 95', '💰 Coins: 7  👾 Monsters: 2', 'Biome: Space']);
    game.monstersKilled = 3;
    game.phase = 'over';
    game.showPauseMenu = false;
    game.showGameOver = true;
    expect(frame().texts().slice(1, 4)).toEqual(['Score: 95', '💰 7  👾 3', 'Biome: Space']);
  });

  it('the tutorial, game-over and pause overlays are painted in that order when their flags meet', () => {
    const { game, frame } = stage();
    running(game);
    // Both flags are set by hand during the tutorial so that all three overlays are drawn in one
    // frame. The filter keeps the order of painting, and a later text lies over an earlier one.
    game.showGameOver = true;
    game.showPauseMenu = true;
    const titles = frame()
      .texts()
      .filter((t) => ['🎮 HOW TO PLAY', 'GAME OVER', '⏸️ PAUSED'].includes(t));
    expect(titles).toEqual(['🎮 HOW TO PLAY', 'GAME OVER', '⏸️ PAUSED']);
  });
});

describe('overlays kept as pictures', () => {
  /** Frames on one recording canvas, which checks that no key ever names two different pictures. */
  function keysOver(game: StubRun, steps: ((g: StubRun) => void)[]) {
    // One canvas for all steps: clear() removes the last frame's records, yet the canvas can still
    // compare a key with the picture it named before. Each step gives a string of 'kind key' parts
    // joined by ', ', which the tests split again.
    const canvas = new RecordingCanvas();
    return steps.map((step) => {
      step(game);
      canvas.clear();
      game.renderChildren(canvas);
      return canvas.cached.map((c) => `${c.kind} ${String(c.key)}`).join(', ');
    });
  }
  const same = () => {};

  it('the game-over panel is one layer, named anew only when a figure, the biome or the size changes', () => {
    const { game } = stage();
    over(game);
    const keys = keysOver(game, [
      (g) => (g.distance = 95.7),
      (g) => (g.distance = 95.9), // the same score
      (g) => (g.coinsCollected = 3),
      same,
      (g) => (g.currentBiome = Biome.desert),
      (g) => g.setSize(700, 400),
      same,
    ]);
    // Over the backdrop, which is named apart (see below).
    const panel = keys.map((k) => k.split(', ')[1]);
    expect(panel.map((k) => k.split(' ')[0])).toEqual(Array(7).fill('layer'));
    // Compares each frame with the one before; the first has none and counts as unchanged. 95.7
    // and 95.9 m both read as score 95, so the second step must keep the key, or the layer would
    // be drawn anew for an equal picture.
    const changed = panel.map((k, i) => i > 0 && k !== panel[i - 1]);
    expect(changed).toEqual([false, false, true, false, true, true, false]);
  });

  it('the tutorial is in two pictures for a size and mode (its dim in the backdrop under the world, its texts a layer above); the pause panel a sprite over them, named by its figures', () => {
    const { game } = stage();
    paused(game);
    game.distance = 20;
    const keys = keysOver(game, [
      same,
      same,
      (g) => (g.monstersKilled = 1),
      (g) => (g.isTimeAttack = true), // the panel moves down to keep clear of the countdown
      (g) => g.setSize(800, 360),
    ]);
    // Turns the keys of each frame into one list per picture, in paint order: the backdrop, the
    // tutorial's texts, the pause panel.
    const [dim, texts, panel] = [0, 1, 2].map((n) => keys.map((k) => k.split(', ')[n]));
    expect(dim.every((k) => k.startsWith('backdrop'))).toBe(true);
    expect(texts.every((k) => k.startsWith('layer'))).toBe(true);
    expect(panel.every((k) => k.startsWith('sprite'))).toBe(true);
    // The dim changes with the size only; the texts' places also with the mode (the countdown).
    expect(new Set(dim.slice(0, 4)).size).toBe(1);
    expect(new Set(dim).size).toBe(2);
    expect(new Set(texts.slice(0, 3)).size).toBe(1);
    // Three names over five frames: the first three frames share one, time attack gives the second
    // and the new height the third. The monster count alters the pause panel only.
    expect(new Set(texts).size).toBe(3);
    expect(panel[1]).toBe(panel[0]);
    expect(panel[2]).not.toBe(panel[1]);
    expect(panel[3]).not.toBe(panel[2]);
    expect(panel[4]).not.toBe(panel[3]);
  });
});

describe('the margin a shake uncovers', () => {
  // The strips of a 5 px frame around the surface. The corners belong to the top and bottom
  // strips, and the side strips run only between them: where two strips overlapped, the
  // half-transparent dim would come out darker.
  const margins = (w: number, h: number, color: number, top = 0, bottom = h) =>
    [
      top === 0 ? [-5, -5, w + 10, 5] : null,
      bottom === h ? [-5, h, w + 10, 5] : null,
      [-5, top, 5, bottom - top],
      [w, top, 5, bottom - top],
    ]
      .filter((r) => r !== null)
      .map(([x, y, rw, rh]) => ({ op: 'rect', x, y, w: rw, h: rh, color, style: 'fill', strokeWidth: 1 }));

  it.each([
    ['at rest', 0, 0, false],
    ['held still part-way through a shake', 3, -2, true],
  ])('game over %s: the dim painted over the margin apart from its layer: %s', (_name, dx, dy, painted) => {
    const { game, frame } = stage();
    over(game);
    game.shakeOffset = { x: dx, y: dy };
    const rects = bare(frame().draws('rect'));
    // The first rect is the dim within the panel's layer. At rest nothing follows it; held at an
    // offset, four strips do: two of 810 × 5 and two of 5 × 400.
    expect(rects.slice(1)).toEqual(painted ? margins(800, 400, 0x8a000000) : []);
  });

  it('paused in the tutorial part-way through a shake: the backdrop itself reaches over the margin with its dim, both tints and the zone line', () => {
    const { game, frame } = stage();
    paused(game);
    game.shakeOffset = { x: -4, y: 1 };
    const canvas = frame();
    const fill = (x: number, y: number, w: number, h: number, color: number) =>
      ({ op: 'rect', x, y, w, h, color, style: 'fill', strokeWidth: 1 }) as const;
    // The line is at 0.6 × 400 = 240, so the tints are 245 and 165 high with the margin. The slice
    // ends before the tutorial's texts and the pause panel, whose own painting is not compared
    // here.
    expect(bare(canvas.draws()).slice(0, 5)).toEqual([
      expect.objectContaining({ op: 'gradientRect', x: -5, y: -5, w: 810, h: 410 }),
      fill(-5, -5, 810, 410, 0xb3000000),
      fill(-5, -5, 810, 245, 0x4d4caf50),
      fill(-5, 240, 810, 165, 0x4d2196f3),
      { op: 'line', x1: -5, y1: 240, x2: 805, y2: 240, color: 0x80ffffff, width: 2 },
    ]);
    expect(canvas.cached[0]).toMatchObject({ kind: 'backdrop', x: -5, y: -5 });
  });

  it('while the run goes on, nothing apart: the canvas draws a moving layer directly', () => {
    const { game, frame } = stage();
    running(game);
    game.shakeOffset = { x: 2, y: 2 };
    // The tutorial's dim and its two tints; any margin strip would make it more.
    expect(frame().draws('rect')).toHaveLength(3);
  });
});

describe('a new best on the game-over panel', () => {
  it.each([
    ['a run that set the high score', { newBest: true }, true],
    ['a run below it', { newBest: false }, false],
    ['no run recorded', null, false],
  ])('%s: "NEW BEST!" %s', (_name, outcome, shown) => {
    const { game, frame } = stage(800, 500);
    over(game);
    game.distance = 812.4;
    game.lastRunOutcome = outcome;
    const rows = textRows(frame());
    // The second row is either the new-best line or, without one, the score, whose place stays at
    // 210 in this form. With no outcome recorded the panel must look as it does after a run below
    // the best.
    expect(rows.slice(0, 2)).toEqual([
      ['GAME OVER', 400, 150, 48, 700, 0xffffffff],
      shown ? ['NEW BEST!', 400, 187.5, 16, 700, 0xffffd700] : ['Score: 812', 400, 210, 24, 400, 0xffffffff],
    ]);
    expect(rows).toHaveLength(shown ? 6 : 5);
  });

  it('its picture follows the outcome from one run to the next', () => {
    const { game } = stage();
    over(game);
    const canvas = new RecordingCanvas();
    // Nothing but the outcome differs between the three frames, so the key has to carry it.
    // Otherwise the panel would keep the picture of the run before.
    const texts = [{ newBest: true }, { newBest: false }, { newBest: true }].map((outcome) => {
      game.lastRunOutcome = outcome;
      canvas.clear();
      game.renderChildren(canvas);
      return canvas.texts().includes('NEW BEST!');
    });
    expect(texts).toEqual([true, false, true]);
  });
});

describe('the backdrop drawn ahead of a biome change', () => {
  /** Frames on one recording canvas, which checks that a key drawn ahead names the picture later shown under it. */
  function frames(game: StubRun) {
    const canvas = new RecordingCanvas();
    return (metres: number) => {
      game.distance = metres;
      // Sets the biome along with the distance, as the two must agree. The tutorial is not told of
      // the distance, so moving the run this way does not end it.
      game.currentBiome = BiomeData.forDistance(metres);
      canvas.clear();
      game.renderChildren(canvas);
      const shown = canvas.cached.filter((c) => c.kind === 'backdrop');
      expect(shown).toHaveLength(1);
      // The keys asked for ahead are of every kind. While the tutorial shows, a layer with its
      // texts can be among them, so the tutorial test looks for a backdrop's key within the list
      // and does not compare the whole list.
      return { shown: shown[0].key, ahead: canvas.prepared.map((c) => c.key) };
    };
  }

  it('asks for the next biome from 300 m before it, under the key its first metre then shows', () => {
    const { game } = stage();
    GameSettings.tutorialSeen = true;
    running(game);
    const at = frames(game);
    const metres = [0, 699, 700, 999, 1000, 1500, 3699, 3700, 4000, 9000];
    // Draws all the frames first, in rising order, because the key expected ahead at 700 m is
    // known only once 1000 m has been drawn. The 300 m window opens at 1000 − 300 = 700 and 4000 −
    // 300 = 3700, so 699 and 3699 ask for nothing; in space there is no next biome.
    const seen = new Map(metres.map((m) => [m, at(m)]));
    const shown = (m: number) => seen.get(m)!.shown;
    const ahead = metres.map((m) => seen.get(m)!.ahead);
    expect(ahead).toEqual([[], [], [shown(1000)], [shown(1000)], [], [], [], [shown(4000)], [], []]);
    // Until the change the picture shown stays that of the biome it is in.
    expect(new Set([0, 699, 700, 999].map(shown)).size).toBe(1);
    expect(new Set(metres.map(shown)).size).toBe(4); // plains, desert, mountain, space
  });

  it('once a run is over, asks for the first biome, as the next run shows it', () => {
    const { game } = stage();
    GameSettings.tutorialSeen = true;
    over(game);
    const at = frames(game);
    // The run ended in the forest at 2500 m, but what is asked for is the plains, which at(0) then
    // shows with the panel gone.
    const { ahead } = at(2500);
    game.phase = 'waiting';
    game.showGameOver = false;
    expect(ahead).toEqual([at(0).shown]);
  });

  // Counting the first row: both tints, the slide tint alone, the dim without tints, the bare sky,
  // so 4. In the second row attack comes between slide and jump and leaves the backdrop as it is,
  // so 3. In the last, the distance ends the tutorial while the slide tint still shows, so 3
  // again.
  it.each([
    // The hints in the order done, and the pictures shown from the start to the end.
    [['jump', 'slide', 'attack'], 4],
    [['slide', 'attack', 'jump'], 3],
    [['attack', 'jump', 'slide'], 3],
    [['jump', 'past 300 m'], 3],
  ] as const)(
    'during the tutorial, asks ahead for the picture each next step shows: %j',
    (steps, pictures) => {
      const { game } = stage();
      running(game);
      const at = frames(game);
      let before = at(0);
      const shownKeys = new Set([before.shown]);
      for (const step of steps) {
        if (step === 'past 300 m') {
          // The end by distance is asked for ahead only as it nears.
          const far = at(299 - TUTORIAL_END_AHEAD_M).ahead.length;
          // The two distances lie 1 m before and 1 m inside the stretch ahead of the 300 m mark,
          // so exactly one more picture, the bare sky, is asked for. It is reached() that then
          // ends the tutorial.
          before = at(301 - TUTORIAL_END_AHEAD_M);
          expect(before.ahead).toHaveLength(far + 1);
          game.tutorial.reached(301);
        } else game.tutorial.did(step);
        const after = at(0);
        // An attack with other hints left changes no backdrop, so nothing need have been asked
        // for; a changed picture must have been.
        if (after.shown !== before.shown) expect(before.ahead).toContain(after.shown);
        shownKeys.add(after.shown);
        before = after;
      }
      expect(game.tutorial.showing).toBe(false);
      // Every change of the picture was drawn ahead: the tints went one by one, then the dim.
      expect(shownKeys.size).toBe(pictures);
      expect(before.ahead).toEqual([]);
    },
  );

  it('names the tutorial’s dim and each of its tints apart from the sky alone', () => {
    const { game } = stage();
    const at = frames(game);
    const plain = at(0).shown;
    running(game);
    const tutorial = at(0).shown;
    expect(tutorial).not.toBe(plain);
    // Once ended, the tutorial leaves no trace in the key: the bare sky has the name it had before
    // the start, so one picture serves both.
    game.tutorial.end();
    expect(at(0).shown).toBe(plain);
  });
});

describe("the tutorial's texts drawn ahead of a hint done", () => {
  it.each([
    [['jump', 'slide', 'attack']],
    [['slide', 'jump', 'attack']],
    [['attack', 'slide', 'jump']],
  ] as const)(
    'asks ahead for the texts the first hint left done shows, under the key they are then shown by: %j',
    (steps) => {
      const { game } = stage();
      running(game);
      // One recording canvas for every frame: it checks that a key drawn ahead names the picture later shown under it.
      const canvas = new RecordingCanvas();
      const at = () => {
        canvas.clear();
        game.renderChildren(canvas);
        const layers = (list: typeof canvas.cached) =>
          list.filter((c) => c.kind === 'layer').map((c) => c.key);
        const shown = layers(canvas.cached);
        expect(shown).toHaveLength(1);
        return { shown: shown[0], ahead: layers(canvas.prepared) };
      };
      const order = ['jump', 'slide', 'attack'];
      // The hints still to do, in the order the tutorial expects them. Only the texts without the
      // first of these are asked for ahead; a hint done out of turn leads to texts not prepared.
      let left = [...order];
      let before = at();
      for (const step of steps) {
        game.tutorial.did(step);
        // Leaves the loop before drawing again: with the tutorial over there is no text layer, and
        // at() insists on exactly one.
        if (left.length === 1) {
          // The last hint done ends the tutorial: nothing was asked for ahead.
          expect(before.ahead).toEqual([]);
          break;
        }
        const after = at();
        // For slide, jump, attack: slide is done while jump is first, so its texts were not asked
        // for. Then jump is first of jump and attack, and the texts left after it were.
        if (step === left[0]) expect(before.ahead).toEqual([after.shown]);
        else expect(before.ahead).not.toContain(after.shown);
        left = left.filter((h) => h !== step);
        before = after;
      }
    },
  );
});

describe('the first frame of a run with the tutorial, drawn ahead', () => {
  it.each([
    ['the tutorial not seen yet', false, 3, 1],
    ['the tutorial seen', true, 0, 0],
  ])(
    'with %s, while the game waits for the tap that starts the run, asks ahead for the backdrop and texts that frame shows',
    (_name, seen, backdrops, layers) => {
      const { game } = stage();
      GameSettings.tutorialSeen = seen;
      // One recording canvas for every frame: it checks that a key drawn ahead names the picture later shown under it.
      const canvas = new RecordingCanvas();
      const at = () => {
        canvas.clear();
        game.renderChildren(canvas);
        const keys = (list: typeof canvas.cached, kind: string) =>
          list.filter((c) => c.kind === kind).map((c) => c.key);
        return {
          backdrop: keys(canvas.cached, 'backdrop'),
          layer: keys(canvas.cached, 'layer'),
          ahead: { backdrop: keys(canvas.prepared, 'backdrop'), layer: keys(canvas.prepared, 'layer') },
        };
      };
      const waiting = at();
      expect(waiting.layer).toEqual([]);
      // Three backdrops with the tutorial to come: both tints, then the picture after a jump and
      // the one after a slide. An attack would change none. With the tutorial seen, nothing is
      // asked for.
      expect([waiting.ahead.backdrop.length, waiting.ahead.layer.length]).toEqual([backdrops, layers]);
      running(game);
      const first = at();
      expect(game.tutorial.showing).toBe(!seen);
      // The backdrop of the first frame first, then those of its first steps, which the run asks for in turn.
      if (backdrops > 0) expect(waiting.ahead.backdrop).toEqual([...first.backdrop, ...first.ahead.backdrop]);
      if (layers > 0) expect(waiting.ahead.layer).toEqual(first.layer);
    },
  );
});
