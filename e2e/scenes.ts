import type { Page } from 'playwright-core';

/** The frozen scenes a test can put on the game page, in the order they can be shown. */
export type SceneName = 'tutorial' | 'plains' | 'boss' | 'space' | 'pause' | 'gameOver';

/**
 * Freezes the running game on the page (the engine stops ticking; frames are still drawn) and
 * makes one of each thing of the world through the game's own spawners, with scripted draws:
 * a coin, the seven pickups, an obstacle, a monster, a boss, its shot and a cloud. Everything
 * else of the world (what spawned while the run went) is taken away. The run must have started.
 */
export async function freezeWorld(page: Page): Promise<void> {
  await page.evaluate(() => {
    const game = window.__pelliwickE2e?.game;
    if (!game) throw new Error('no game on the page (is ?e2e in the address?)');
    game.pauseEngine();
    const settle = () => game.update(0);
    const draw = (value: number) => {
      game.random = { nextDouble: () => value };
    };
    settle();
    const before = new Set(game.children);
    const made: unknown[] = [];
    const take = () => {
      settle();
      const fresh = game.children.filter((c) => !before.has(c));
      for (const c of fresh) before.add(c);
      if (fresh.length !== 1) throw new Error(`expected one new thing, got ${fresh.length}`);
      made.push(fresh[0]);
    };
    // A coin, then each row of the pickup table (its draw bounds are 0.4, 0.52, … 0.9, above).
    for (const value of [0.1, 0.3, 0.45, 0.6, 0.7, 0.8, 0.85, 0.95]) {
      draw(value);
      game.powerUpSpawner.spawnTimer = 99;
      game.powerUpSpawner.update(0);
      take();
    }
    draw(0.5);
    game.spawner.spawnTimer = 99;
    game.spawner.update(0);
    take();
    draw(0.1);
    game.monsterSpawner.spawnTimer = 99;
    game.monsterSpawner.update(0);
    take();
    const distance = game.distance;
    game.distance = 2000;
    game.monsterSpawner.update(0);
    game.distance = distance;
    take();
    const boss = made[made.length - 1] as { canShoot: boolean; shootTimer: number; update(dt: number): void };
    boss.canShoot = true;
    boss.shootTimer = 99;
    boss.update(0);
    take();
    draw(0.5);
    game.cloudSpawner.spawnTimer = 99;
    game.cloudSpawner.update(0);
    take();
    // Everything else of the kinds just made goes, clouds and earlier spawns alike.
    const kinds = new Set(made.map((m) => (m as object).constructor));
    for (const c of game.children) if (kinds.has(c.constructor) && !made.includes(c)) game.remove(c);
    for (const m of made) game.remove(m as never);
    settle();
    // Nothing draws at random any more: a frame shows the same picture until the test changes it.
    draw(0.5);
    (window as unknown as { __scene: unknown[] }).__scene = made;
  });
}

/**
 * Shows a scene of the frozen world: the things it holds at fixed places and animation phases,
 * the distance that picks the biome, and the panels of pause and game over.
 */
export async function showScene(page: Page, name: SceneName): Promise<void> {
  await page.evaluate((name) => {
    const game = window.__pelliwickE2e?.game;
    if (!game) throw new Error('no game on the page');
    interface Thing {
      position: { set(x: number, y: number): void };
      phase?: number;
      health?: number;
      parent: unknown;
    }
    const [coin, star, bolt, magnet, arrows, shield, clock, ghost, obstacle, monster, boss, shot, cloud] = (
      window as unknown as { __scene: Thing[] }
    ).__scene;
    const h = game.height;
    const place = (thing: Thing, x: number, y: number, phase?: number) => {
      thing.position.set(x, y);
      if (phase !== undefined) thing.phase = phase;
      if (thing.parent !== game) game.add(thing as never);
    };
    const clear = () => {
      for (const thing of (window as unknown as { __scene: Thing[] }).__scene)
        if (thing.parent === game) game.remove(thing as never);
      game.update(0);
    };
    const setDistance = (metres: number) => {
      game.distance = metres;
      game.update(0);
    };
    switch (name) {
      case 'tutorial':
        clear();
        place(cloud, 300.3, 70.6);
        place(coin, 520.4, h - 210.2, 0.7);
        place(obstacle, 640.6, h - 100 - 70);
        setDistance(120);
        break;
      case 'plains':
        clear();
        place(cloud, 180.7, 60.2);
        place(coin, 250.25, h - 210.6, 1.3);
        [star, bolt, magnet, arrows, shield, clock, ghost].forEach((p, i) =>
          place(p, 300.4 + 60 * i, 150.3 + (i % 2) * 20, 0.5 + 0.37 * i),
        );
        place(obstacle, 330.6, h - 100 - 70);
        place(monster, 700.2, h - 180);
        monster.health = 2;
        game.magnetActive = true;
        game.magnetTimer = 5;
        game.shieldActive = true;
        setDistance(620);
        break;
      case 'boss':
        clear();
        place(boss, 560.5, h - 230);
        boss.health = 7;
        place(shot, 420.3, h - 230);
        place(obstacle, 250.6, h - 100 - 70);
        setDistance(2150);
        break;
      case 'space':
        clear();
        place(cloud, 400.1, 90.9);
        place(coin, 330.7, h - 200.4, 2.1);
        place(obstacle, 500.2, h - 100 - 70);
        place(monster, 650.8, h - 180);
        monster.health = 3;
        setDistance(4300);
        break;
      case 'pause':
        game.togglePause();
        break;
      case 'gameOver':
        if (game.isPaused) game.togglePause();
        game.pauseEngine();
        game.shieldActive = false;
        game.triggerGameOver();
        break;
    }
  }, name);
}
