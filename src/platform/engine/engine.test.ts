/*
 * Drives small component trees through a headless game and checks what they report: contacts,
 * boxes, the order of lifecycle changes, taps, pausing and drawing. Additions to a mounted game
 * are only queued, so a test builds its components, adds them and runs a tick before looking at
 * the result. A tick applies the queued changes, then updates the tree, then looks for contacts;
 * drawing is asked for separately. The test components write to plain arrays or counters, and the
 * order of entries is often the point of the check.
 */
import { describe, expect, it } from 'vitest';
import { Component } from './component';
import { Game } from './game';
import { mountHeadless } from './headless';
import { CircleHitbox, RectangleHitbox } from './hitbox';
import { PositionComponent } from './position-component';
import { Vec2 } from './vec2';

/** A box with one shape that logs every contact it hears of. */
class Body extends PositionComponent {
  /**
   * One entry per reported contact, in the order reported, so repeats count the ticks of contact.
   */
  readonly contacts: string[] = [];
  constructor(
    readonly name: string,
    x: number,
    y: number,
    w: number,
    h: number,
    private readonly shape: 'rect' | 'circle' = 'rect',
  ) {
    super({ position: new Vec2(x, y), size: new Vec2(w, h) });
  }
  /**
   * The body is already in a mounted tree here, so the shape is queued rather than attached. It
   * still counts in the same tick, because changes queued during the lifecycle step are applied
   * within it.
   */
  override onLoad(): void {
    this.add(
      this.shape === 'rect' ? new RectangleHitbox() : new CircleHitbox(new Vec2(0, 0), this.size.x / 2),
    );
  }
  override onCollision(other: Component): void {
    this.contacts.push((other as Body).name);
  }
}

/**
 * The bodies are only queued on return: the first tick of the driver loads them and also runs the
 * first contact pass.
 */
function world(...bodies: Body[]) {
  const game = new Game();
  const driver = mountHeadless(game, 800, 400);
  for (const b of bodies) game.add(b);
  return driver;
}

// Each box is x, y, width and height. Contact means that the outlines meet, so a shared edge or
// corner counts, while a box lying wholly inside another without reaching its edge does not.
describe('contact model', () => {
  it.each([
    ['overlapping boxes', [0, 0, 10, 10], [5, 5, 10, 10], true],
    ['edges touching', [0, 0, 10, 10], [10, 0, 10, 10], true],
    ['corners touching', [0, 0, 10, 10], [10, 10, 5, 5], true],
    ['apart by a hair', [0, 0, 10, 10], [10.01, 0, 10, 10], false],
    ['wholly inside without crossing', [0, 0, 100, 100], [40, 40, 10, 10], false],
    ['inside but sharing an edge', [0, 0, 100, 100], [0, 40, 10, 10], true],
  ] as [string, number[], number[], boolean][])('rectangles: %s', (_name, a, b, touching) => {
    const A = new Body('A', a[0], a[1], a[2], a[3]);
    const B = new Body('B', b[0], b[1], b[2], b[3]);
    const driver = world(A, B);
    driver.tick(0.016);
    expect(A.contacts).toEqual(touching ? ['B'] : []);
    expect(B.contacts).toEqual(touching ? ['A'] : []);
  });

  // The bodies are made once, when the table is built, and each serves a single row, so their
  // contact lists start empty. In the row near the box corner, the circle has its centre at 10, 10
  // and radius 10; the corner at 18, 18 is about 11.3 away, so there is no contact although the
  // bounding boxes overlap.
  it.each([
    [
      'circles overlapping',
      new Body('A', 0, 0, 20, 20, 'circle'),
      new Body('B', 15, 0, 20, 20, 'circle'),
      true,
    ],
    ['circles touching', new Body('A', 0, 0, 20, 20, 'circle'), new Body('B', 20, 0, 20, 20, 'circle'), true],
    [
      'small circle inside a big one',
      new Body('A', 0, 0, 100, 100, 'circle'),
      new Body('B', 45, 45, 10, 10, 'circle'),
      false,
    ],
    ['circle touching a box edge', new Body('A', 0, 0, 20, 20, 'circle'), new Body('B', 20, 5, 10, 10), true],
    [
      'circle near a box corner but outside',
      new Body('A', 0, 0, 20, 20, 'circle'),
      new Body('B', 18, 18, 10, 10),
      false,
    ],
    ['circle inside a box', new Body('A', 40, 40, 10, 10, 'circle'), new Body('B', 0, 0, 100, 100), false],
    ['box inside a circle', new Body('A', 0, 0, 100, 100, 'circle'), new Body('B', 45, 45, 10, 10), false],
  ])('mixed shapes: %s', (_name, A, B, touching) => {
    const driver = world(A, B);
    driver.tick(0.016);
    expect(A.contacts.length > 0).toBe(touching);
  });

  it('reports a lasting contact on every tick, and never after a removal asked in a callback', () => {
    const A = new Body('A', 0, 0, 10, 10);
    const B = new Body('B', 5, 0, 10, 10);
    const driver = world(A, B);
    driver.ticks(3, 0.016);
    expect(A.contacts).toEqual(['B', 'B', 'B']);
    // Logs the contact first, then asks for its own removal. That is queued until the next tick
    // but marks the component as removing at once, which the rest of the pass respects.
    const C = new (class extends Body {
      override onCollision(other: Component): void {
        super.onCollision(other);
        this.removeFromParent();
      }
    })('C', 0, 0, 10, 10);
    const D = new Body('D', 0, 5, 10, 10);
    const E = new Body('E', 5, 5, 10, 10);
    const d2 = world(C, D, E);
    d2.ticks(3, 0.016);
    // C hears of D, removes itself, and takes part in nothing more.
    expect(C.contacts).toEqual(['D']);
    // E overlaps C too, but the pair C and E comes after C and D in tree order. By then C is
    // marked as removing, so E hears only of D, once in each of the three ticks.
    expect(E.contacts).toEqual(['D', 'D', 'D']);
  });

  it('sees exactly the shapes present in each pass as the tree shrinks and grows', () => {
    const A = new Body('A', 0, 0, 10, 10);
    const B = new Body('B', 5, 0, 10, 10);
    const C = new Body('C', 0, 5, 10, 10);
    const driver = world(A, B, C);
    driver.tick(0.016);
    expect(A.contacts).toEqual(['B', 'C']);
    // Both removals are applied at the start of the next tick, before its contact pass, so A's
    // list does not grow.
    B.removeFromParent();
    C.removeFromParent();
    driver.tick(0.016);
    expect(A.contacts).toEqual(['B', 'C']);
    const D = new Body('D', 5, 5, 10, 10);
    driver.game.add(D);
    driver.ticks(2, 0.016);
    // The removed ones never again; the newcomer in every pass from its first.
    expect(A.contacts).toEqual(['B', 'C', 'D', 'D']);
    expect(D.contacts).toEqual(['A', 'A']);
    // B kept its shape when it left the tree and is not loaded a second time, so it returns with
    // one shape and is reported once. It now stands behind D among the children, hence D before B
    // in the last pass.
    driver.game.add(B);
    driver.tick(0.016);
    expect(A.contacts).toEqual(['B', 'C', 'D', 'D', 'D', 'B']);
  });

  it('never lets shapes of one component collide', () => {
    const A = new Body('A', 0, 0, 10, 10);
    const driver = world(A);
    A.add(new RectangleHitbox(new Vec2(2, 2), new Vec2(5, 5)));
    driver.ticks(2, 0.016);
    expect(A.contacts).toEqual([]);
  });

  it('places shapes relative to a centre-anchored owner', () => {
    const A = new Body('A', 100, 100, 50, 50);
    A.anchor = 'center'; // box spans 75..125
    const B = new Body('B', 125, 100, 10, 10);
    // A's right edge is at 125: B starts exactly on it and touches, C starts one unit further and
    // does not.
    const C = new Body('C', 126, 100, 10, 10);
    const driver = world(A, B, C);
    driver.tick(0.016);
    expect(A.contacts).toEqual(['B']);
  });
});

describe('boxes', () => {
  it('gives the same surface corner in one pass as the left and top edges one by one, nested and centred', () => {
    // The fractions are halves, quarters and eighths, which binary numbers hold exactly, so the
    // sums can be compared without a tolerance.
    const outer = new PositionComponent({
      position: new Vec2(100.25, 50.5),
      size: new Vec2(40, 30),
      anchor: 'center',
    });
    const middle = new PositionComponent({ position: new Vec2(7.125, -3), size: new Vec2(10, 10) });
    const inner = new PositionComponent({ position: new Vec2(2, 2), size: new Vec2(5, 9), anchor: 'center' });
    // None of these boxes is in a mounted tree, so the children are attached at once and no tick
    // is needed.
    outer.add(middle);
    middle.add(inner);
    const at = new Vec2();
    for (const box of [outer, middle, inner]) {
      expect(box.absoluteTopLeft(at)).toBe(at);
      expect([at.x, at.y]).toEqual([box.absoluteLeft(), box.absoluteTop()]);
    }
    // Centred: 80.25, 35.5; then +7.125, -3; then centred on 2, 2: -0.5, -2.5.
    expect([at.x, at.y]).toEqual([86.875, 30]);
  });
});

describe('lifecycle', () => {
  // Several loggers write to one shared array, so it shows the order of events across components.
  class Logger extends Component {
    constructor(
      readonly name: string,
      readonly log: string[],
    ) {
      super();
    }
    override onLoad(): void {
      this.log.push(`load ${this.name}`);
    }
    override update(): void {
      this.log.push(`update ${this.name}`);
    }
  }

  it('applies additions at the next tick and updates depth first in insertion order', () => {
    const log: string[] = [];
    const game = new Game();
    const driver = mountHeadless(game);
    const a = new Logger('a', log);
    // `a` is not in a tree yet, so `a1` is attached at once. It then loads along with `a`, before
    // `b`, which was queued after `a`.
    a.add(new Logger('a1', log));
    game.add(a);
    game.add(new Logger('b', log));
    expect(game.children).toEqual([]);
    driver.tick(0.016);
    expect(log).toEqual(['load a', 'load a1', 'load b', 'update a', 'update a1', 'update b']);
  });

  it('updates a component added during a tick first in the next tick, and loads it once', () => {
    const log: string[] = [];
    const game = new Game();
    const driver = mountHeadless(game);
    const late = new Logger('late', log);
    game.add(
      new (class extends Logger {
        override update(): void {
          super.update();
          // `parent` is still null while an addition is waiting, so `isAdding` is needed as well
          // to tell whether one has already been asked for.
          if (!late.parent && !late.isAdding) game.add(late);
        }
      })('spawner', log),
    );
    driver.tick(0.016);
    expect(log).toEqual(['load spawner', 'update spawner']);
    driver.tick(0.016);
    expect(log.slice(2)).toEqual(['load late', 'update spawner', 'update late']);
    late.removeFromParent();
    driver.tick(0.016);
    // In the tick before, the spawner found `late` without a parent and asked for it again, so
    // this is a repeated request. `_attach` returns early for a child that is already in place, so
    // `late` does not appear twice.
    game.add(late);
    driver.tick(0.016);
    expect(log.filter((l) => l === 'load late')).toHaveLength(1);
    expect(game.children.at(-1)).toBe(late);
  });

  it('keeps a removed component until the next tick, so walking children while removing is safe', () => {
    const game = new Game();
    const driver = mountHeadless(game);
    const kids = [new Component(), new Component(), new Component()];
    kids.forEach((k) => game.add(k));
    driver.tick(0.016);
    // Walks the live array. Were a removal applied at once, the remaining children would move down
    // under the loop: with three of them, the second would be skipped.
    for (const k of game.children) k.removeFromParent();
    expect(game.children).toHaveLength(3);
    driver.tick(0.016);
    expect(game.children).toHaveLength(0);
  });

  it('applies the changes queued while others are applied in the same step, in order, tick after tick', () => {
    const log: string[] = [];
    const game = new Game();
    const driver = mountHeadless(game);
    // Each loads a follower and removes the one before it, so each step's queue is refilled as it is applied.
    class Chain extends Logger {
      constructor(
        readonly n: number,
        readonly before: Component | null,
      ) {
        super(`c${n}`, log);
      }
      override onLoad(): void {
        super.onLoad();
        this.before?.removeFromParent();
        // In the first round c0 queues c1; c1 queues the removal of c0 and the addition of c2; c2
        // queues the removal of c1 and stops the chain, as 2 % 3 is 2. One tick works through all
        // of it and leaves c2 alone.
        if (this.n % 3 !== 2) game.add(new Chain(this.n + 1, this));
      }
    }
    for (let round = 0; round < 3; round++) {
      game.add(new Chain(3 * round, null));
      driver.tick(0.016);
      const names = game.children.map((c) => (c as Logger).name);
      expect(names).toEqual([`c${3 * round + 2}`]);
      // Queued ahead of the next round's addition, so the next tick starts by taking out the last
      // link of this chain.
      game.children[0].removeFromParent();
    }
    expect(log.filter((l) => l.startsWith('load'))).toEqual(
      ['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8'].map((n) => `load ${n}`),
    );
  });

  it('goes on applying changes after a load that threw', () => {
    const game = new Game();
    const driver = mountHeadless(game);
    class Faulty extends Component {
      override onLoad(): void {
        throw new Error('load failed');
      }
    }
    /** Brings two followers along when it loads: changes queued while changes are applied. */
    class Leader extends Component {
      readonly follower = new Component();
      readonly second = new Component();
      override onLoad(): void {
        game.add(this.follower);
        game.add(this.second);
      }
    }
    game.add(new Faulty());
    // The error passes through to whoever runs the tick. The faulty component is already among the
    // children by then, because it is attached before it is loaded, which is why the checks below
    // skip the first child.
    expect(() => driver.tick(0.016)).toThrow('load failed');
    const a = new Leader();
    const b = new Leader();
    game.add(a);
    game.add(b);
    driver.tick(0.016);
    // `b` was queued before `a` loaded, so it comes ahead of the followers, which join the end of
    // the queue as their leaders load.
    expect(game.children.slice(1)).toEqual([a, b, a.follower, a.second, b.follower, b.second]);
    a.removeFromParent();
    driver.tick(0.016);
    // The followers were added to the game, not to `a`, so they stay when it goes.
    expect(game.children.slice(1)).toEqual([b, a.follower, a.second, b.follower, b.second]);
  });

  it('adds children of the load step before the first tick', () => {
    class Loaded extends Game {
      override onLoad(): void {
        this.add(new Component());
        this.add(new Component());
      }
    }
    const driver = mountHeadless(new Loaded());
    // No tick is run here: the children must be in place by the time `mountHeadless` returns.
    expect(driver.game.children).toHaveLength(2);
  });
});

describe('taps', () => {
  class Button extends PositionComponent {
    taps = 0;
    constructor(x: number, y: number) {
      super({ position: new Vec2(x, y), size: new Vec2(50, 50) });
      this.takesTaps = true;
    }
    override onTapDown(): void {
      this.taps++;
    }
  }
  class TapGame extends Game {
    readonly gameTaps: Vec2[] = [];
    override onTapDown(point: Vec2): void {
      // Keeps a copy, so a later change to the point that was passed in cannot alter the record.
      this.gameTaps.push(point.clone());
    }
  }

  it('goes to the front-most component that takes taps, else to the game', () => {
    const game = new TapGame();
    const driver = mountHeadless(game);
    const back = new Button(20, 20);
    const front = new Button(40, 40);
    // Covers the whole surface and, added last, lies in front of both buttons. It does not set
    // `takesTaps`, so taps must pass it by.
    const deaf = new PositionComponent({ position: new Vec2(0, 0), size: new Vec2(800, 400) });
    game.add(back);
    game.add(front);
    game.add(deaf);
    driver.tick(0.016);
    driver.tapDown(45, 45); // both buttons contain it
    driver.tapDown(20, 20); // back only: left and top edges are inside
    driver.tapDown(70, 30); // right edge of back is outside
    // The buttons span 20 to 70 and 40 to 90 both ways. The first tap goes to the front one alone,
    // the second to the back one. The third, at 70, 30, is just past the back button and above the
    // front one, so it falls to the game.
    expect([back.taps, front.taps]).toEqual([1, 1]);
    expect(game.gameTaps).toEqual([new Vec2(70, 30)]);
  });
});

describe('pause', () => {
  it('stops ticks while frames are still drawn', () => {
    let updates = 0;
    let renders = 0;
    const game = new Game();
    const driver = mountHeadless(game);
    game.add(
      new (class extends Component {
        override update(): void {
          updates++;
        }
        override render(): void {
          renders++;
        }
      })(),
    );
    driver.tick(0.016);
    game.pauseEngine();
    driver.ticks(5, 0.016);
    driver.render();
    driver.render();
    game.resumeEngine();
    driver.tick(0.016);
    // One update before the pause and one after it; the five ticks between add none. The two draws
    // come from the two `render` calls alone, since a tick draws nothing.
    expect(updates).toBe(2);
    expect(renders).toBe(2);
  });
});

describe('drawing', () => {
  it('translates to the box top-left for a component and its children', () => {
    const game = new Game();
    const driver = mountHeadless(game);
    const outer = new PositionComponent({
      position: new Vec2(100, 50),
      size: new Vec2(50, 50),
      anchor: 'center',
    });
    const inner = new (class extends PositionComponent {
      override render(canvas: import('../canvas/canvas').Canvas): void {
        canvas.circle(0, 0, 1, { color: 0xff000000 });
      }
    })({ position: new Vec2(10, 10) });
    outer.add(inner);
    game.add(outer);
    // A tick of zero seconds still applies the queued additions, which is all this test needs
    // before drawing.
    driver.tick(0);
    const [dot] = driver.render().draws('circle');
    // Entries 4 and 5 of the matrix are its x and y translation. The outer box is centred on 100,
    // 50 with a side of 50, so its corner is at 75, 25; the inner offset of 10, 10 makes 85, 35.
    expect([dot.m[4], dot.m[5]]).toEqual([85, 35]);
  });
});
