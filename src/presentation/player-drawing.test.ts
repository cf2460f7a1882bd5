/*
 * Draws the player's figure on a recording canvas and checks its colours, shapes, edge strokes and
 * picture keys for the skins, poses and protections. `pose` builds a plain running figure with
 * single fields overridden; `shapes` and `strokes` draw it and split the record into fills and
 * edge strokes. The equipped skin is global state in `GameData`, which these helpers set on each
 * call, so it is put back to the default after each test. Expected colours are ARGB numbers, and
 * the shape lists depend on the order of drawing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../platform/canvas/recording-canvas';
import { GameData } from '../progress/game-data';
import { Biome, BiomeData } from './biome';
import { contrastRatio, skyAt } from './contrast';
import { drawPlayer, skinColor, type PlayerPose, type PlayerProtections } from './player-drawing';

/** The player's pose and the run's protections, in one object. */
type Look = PlayerPose & PlayerProtections;

/**
 * Spreading the overrides last lets them win over the defaults, so a test names only what differs
 * from a figure standing on the plains with no protection.
 */
function pose(overrides: Partial<Look> = {}): Look {
  return {
    isInvincible: false,
    blinkTime: 0,
    ghostActive: false,
    animTime: 0,
    isJumping: false,
    isSliding: false,
    currentBiome: Biome.plains,
    ...overrides,
  };
}

/** The circles and ovals filled (the edge's strokes aside), as [kind, x, y, radius or box, colour]. */
function shapes(player: Look, skin = 'default'): [string, number, number, number | string, number][] {
  // Set on each call, even for the default, so a skin left by an earlier call in the same test
  // cannot leak in.
  GameData.selectedSkin = skin;
  const canvas = new RecordingCanvas();
  // One object serves as both arguments, since a `Look` carries the pose as well as the
  // protections.
  drawPlayer(canvas, player, player);
  return canvas.ops
    .filter((o) => !('style' in o) || o.style === 'fill')
    .map((o) => {
      if (o.op === 'circle') return ['circle', o.x, o.y, o.r, o.color];
      if (o.op === 'oval') return ['oval', o.x, o.y, `${o.w}x${o.h}`, o.color];
      // Operations without a style pass the filter too, so a new kind of drawing fails loudly here
      // instead of being left out of the comparison.
      throw new Error(`unexpected ${o.op}`);
    });
}

/** The edge's strokes drawn, as [kind, x, y, stroke width, colour]. */
function strokes(player: Look, skin = 'default'): [string, number, number, number, number][] {
  GameData.selectedSkin = skin;
  const canvas = new RecordingCanvas();
  drawPlayer(canvas, player, player);
  // `flatMap` drops what is not an edge stroke and narrows the type in one step.
  return canvas
    .draws()
    .flatMap((o) =>
      'style' in o && o.style === 'stroke' && (o.op === 'circle' || o.op === 'oval')
        ? [[o.op, o.x, o.y, o.strokeWidth, o.color] as [string, number, number, number, number]]
        : [],
    );
}

afterEach(() => {
  GameData.selectedSkin = 'default';
});

describe('skin colours', () => {
  // 'pirate' is no known skin and must fall back to the default orange.
  it.each([
    ['golden', 0xffffd700],
    ['ninja', 0xff000000],
    ['robot', 0xff808080],
    ['alien', 0xff00ff00],
    ['default', 0xffff8c42],
    ['pirate', 0xffff8c42],
    ['', 0xffff8c42],
  ])('%s → %s', (id, color) => {
    expect(skinColor(id)).toBe(color);
  });
});

describe('the figure', () => {
  it('wears a skin given by name instead of the equipped one (the shop preview), the face unchanged', () => {
    // The equipped skin differs from the one passed, so orange among the colours would mean that
    // the argument had been ignored.
    GameData.selectedSkin = 'default';
    const canvas = new RecordingCanvas();
    drawPlayer(canvas, pose(), pose(), 'robot');
    const colors = canvas.ops.map((o) => ('color' in o ? o.color : undefined));
    expect(colors).toContain(0xff808080);
    expect(colors).toContain(0xff000000);
    expect(colors).not.toContain(0xffff8c42);
  });

  it('is an oval body, a head, two ears, eyes, a nose and two feet, filled over their edge', () => {
    GameData.selectedSkin = 'default';
    const canvas = new RecordingCanvas();
    drawPlayer(canvas, pose(), pose());
    // The edge's strokes come first, so the fills cover their inner halves.
    const firstFill = canvas.draws().findIndex((o) => 'style' in o && o.style === 'fill');
    expect(
      canvas
        .draws()
        .slice(firstFill)
        .every((o) => 'style' in o && o.style === 'fill'),
    ).toBe(true);
    // Each ear and foot has an alpha of its own (0xb4 and 0xc8) over the skin's colour. The left
    // foot is down at 50 and the right one raised 4 px to 46, the first step of the run.
    expect(shapes(pose())).toEqual([
      ['oval', 5, 7.5, '40x45', 0xffff8c42],
      ['circle', 25, 15, 18, 0xffff8c42],
      ['circle', 15, 8, 6, 0xb4ff8c42],
      ['circle', 35, 8, 6, 0xb4ff8c42],
      ['circle', 20, 15, 3, 0xff000000],
      ['circle', 30, 15, 3, 0xff000000],
      ['circle', 25, 20, 2, 0xff000000],
      ['circle', 15, 50, 5, 0xc8ff8c42],
      ['circle', 35, 46, 5, 0xc8ff8c42],
    ]);
  });

  it('in ghost mode is half transparent, with ears and feet at their own set alphas and an opaque face', () => {
    const colors = shapes(pose({ ghostActive: true }), 'robot').map((s) => s[4]);
    // In drawing order: body and head at alpha 0x80 (128 of 255), two ears, the eyes and nose in
    // opaque black, two feet.
    expect(colors).toEqual([
      0x80808080, 0x80808080, 0xb4808080, 0xb4808080, 0xff000000, 0xff000000, 0xff000000, 0xc8808080,
      0xc8808080,
    ]);
  });

  // The rows fit a blink that alternates in steps of 0.1, hidden first: 0.05 and 0.25 are hidden,
  // 0.15 is visible, and 0.3 already counts as the next visible step.
  it.each([
    ['ninja', 0.05, false],
    ['ninja', 0.15, true],
    ['ninja', 0.25, false],
    ['alien', 0.15, true],
    ['alien', 0.3, true],
  ])(
    'while invincible with the %s skin at blinkTime %s: drawn %s, and then in gold',
    (skin, blinkTime, drawn) => {
      const drawnShapes = shapes(pose({ isInvincible: true, blinkTime }), skin);
      // A hidden frame draws nothing at all, the face included.
      if (!drawn) {
        expect(drawnShapes).toEqual([]);
        return;
      }
      expect(drawnShapes.map((s) => s[4])).toEqual([
        0xffffd700, 0xffffd700, 0xb4ffd700, 0xb4ffd700, 0xff000000, 0xff000000, 0xff000000, 0xc8ffd700,
        0xc8ffd700,
      ]);
    },
  );

  it('invincible and ghost at once blinks and is opaque gold on its visible frames', () => {
    expect(shapes(pose({ isInvincible: true, ghostActive: true, blinkTime: 0.05 }))).toEqual([]);
    // The first shape is the body; its alpha of 0xff shows that the star's gold wins over the
    // ghost's half transparency.
    const body = shapes(pose({ isInvincible: true, ghostActive: true, blinkTime: 0.15 }))[0];
    expect(body[4]).toBe(0xffffd700);
  });

  // The feet swap heights with each step: unchanged at 0.1, swapped at 0.13, back at 0.26. In the
  // air or sliding, no feet are drawn.
  it.each([
    ['on the ground at animTime 0', pose({ animTime: 0 }), [50, 46]],
    ['0.1 s on (still the first step)', pose({ animTime: 0.1 }), [50, 46]],
    ['one step on', pose({ animTime: 0.13 }), [46, 50]],
    ['two steps on', pose({ animTime: 0.26 }), [50, 46]],
    ['jumping', pose({ isJumping: true, animTime: 0.13 }), []],
    ['sliding', pose({ isSliding: true }), []],
  ])('feet %s', (_name, player, feetY) => {
    // Radius 5 belongs to the feet alone: the head has 18, the ears 6, the eyes 3 and the nose 2.
    const feet = shapes(player).filter((s) => s[0] === 'circle' && s[3] === 5);
    expect(feet.map((f) => f[2])).toEqual(feetY);
    if (feetY.length > 0) expect(feet.map((f) => f[1])).toEqual([15, 35]);
  });

  it('follows the equipped skin from one frame to the next', () => {
    const player = pose();
    expect(shapes(player, 'golden')[0][4]).toBe(0xffffd700);
    expect(shapes(player, 'alien')[0][4]).toBe(0xff00ff00);
    expect(shapes(player, 'no-such-skin')[0][4]).toBe(0xffff8c42);
  });
});

describe('the edge', () => {
  const SKINS = ['default', 'golden', 'ninja', 'robot', 'alien'];
  // The star needs a `blinkTime` from a visible frame; on a hidden one there would be no strokes
  // to measure.
  const LOOKS: [string, Partial<Look>][] = [
    ['plain', {}],
    ['ghost', { ghostActive: true }],
    ['star', { isInvincible: true, blinkTime: 0.15 }],
    ['in the air', { isJumping: true }],
  ];

  it.each([Biome.plains, Biome.desert, Biome.forest, Biome.mountain, Biome.space])(
    'in biome %i rings every skin and look in the biome edge colour, at least 3:1 from the sky',
    (biome) => {
      const { edgeColor, skyColors } = BiomeData.get(biome);
      for (const skin of SKINS) {
        for (const [, look] of LOOKS) {
          const drawn = strokes(pose({ ...look, currentBiome: biome }), skin);
          // The widest strokes reach farthest out: the figure's outermost pixels.
          const widest = Math.max(...drawn.map((d) => d[3]));
          const outer = drawn.filter((d) => d[3] === widest);
          // Body, head and two ears make four even in the air, where the feet are missing.
          expect(outer.length).toBeGreaterThanOrEqual(4);
          expect(new Set(outer.map((d) => d[4]))).toEqual(new Set([edgeColor]));
        }
      }
      // Samples the sky's gradient at five points from end to end, since the figure can stand
      // before different parts of it.
      for (const t of [0, 0.25, 0.5, 0.75, 1]) {
        expect(contrastRatio(edgeColor, skyAt(skyColors, t))).toBeGreaterThanOrEqual(3);
      }
    },
  );

  it('under the star glows yellow between two edges, so a golden figure without the star looks otherwise', () => {
    const glowWidths = (p: Look) =>
      strokes(p, 'golden')
        .filter((d) => d[4] === 0xffffeb3b)
        .map((d) => d[3]);
    expect(glowWidths(pose())).toEqual([]);
    const star = pose({ isInvincible: true, blinkTime: 0.15 });
    // Body, head, two ears and two feet: the glow 3 px beyond the 2 px edge, closed by 1.5 px more.
    expect(glowWidths(star)).toEqual([10, 10, 10, 10, 10, 10]);
    // A stroke reaches half its width beyond the shape: the 2 px edge takes width 4, the glow (2 +
    // 3) × 2 = 10, and the closing edge (5 + 1.5) × 2 = 13.
    expect(Math.max(...strokes(star, 'golden').map((d) => d[3]))).toBe(13);
    // The bodies are the same gold: the glow is what tells them apart.
    expect(shapes(pose(), 'golden')[0][4]).toBe(shapes(star, 'golden')[0][4]);
  });
});

describe('cached pictures', () => {
  it('every skin, pose, ghost and gold figure has a picture key of its own', () => {
    // The recording canvas throws when one key names two different pictures.
    const canvas = new RecordingCanvas();
    const poses = [
      pose({ animTime: 0 }),
      pose({ animTime: 0.13 }),
      pose({ isJumping: true }),
      pose({ isSliding: true }),
      pose({ ghostActive: true }),
      pose({ ghostActive: true, animTime: 0.13 }),
      pose({ isInvincible: true, blinkTime: 0.15 }),
      pose({ isInvincible: true, blinkTime: 0.15, isJumping: true }),
    ];
    // Shared by all biomes and skins, so a picture that comes up again adds no key.
    const keys = new Set<unknown>();
    for (const biome of [Biome.plains, Biome.space]) {
      for (const skin of ['default', 'golden', 'ninja', 'robot', 'alien']) {
        GameData.selectedSkin = skin;
        for (const p of poses) {
          // Emptied before each drawing, so that `cached` holds just the one picture of this
          // figure.
          canvas.clear();
          const inBiome = { ...p, currentBiome: biome };
          drawPlayer(canvas, inBiome, inBiome);
          expect(canvas.cached).toHaveLength(1);
          keys.add(canvas.cached[0].key);
        }
      }
    }
    // Per skin: feet down, feet up, no feet (jumping and sliding alike), and ghost with either foot
    // down; the star's gold (whatever the skin) glows, standing and in the air: two more. Each
    // again with the other edge colour.
    expect(keys.size).toBe(2 * (5 * 5 + 2));
  });
});
