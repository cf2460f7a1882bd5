import { describe, expect, it } from 'vitest';
import { openMenu, startGame } from './app-probe';
import { baseUrl, browserSession } from './harness';

// The highest jump there is (jump boost 5, then a second jump at the top of the first) on the
// lowest phones: the view rises with the player, so its whole figure is on screen in every frame.

const browser = browserSession();

/** The player in the alien skin, pure green, which nothing else in the plains run is. */
function seedProgress(): void {
  localStorage.setItem('pelliwick:upgrade_jumpBoost', JSON.stringify({ t: 'int', v: 5 }));
  localStorage.setItem('pelliwick:unlockedSkins', JSON.stringify({ t: 'list', v: ['default', 'alien'] }));
  localStorage.setItem('pelliwick:selectedSkin', JSON.stringify({ t: 'string', v: 'alien' }));
}

interface FrameRecord {
  /** Opaque body-green pixels of the frame: the body and head, all of them when on screen. */
  green: number;
  jumping: boolean;
  lift: number;
}

describe('the player in a double jump with jump boost 5', () => {
  it.each([
    [667, 320],
    [844, 390],
  ])(
    'at %i × %i is wholly on screen in every frame',
    async (width, height) => {
      const context = await browser.context({
        viewport: { width, height },
        screen: { width, height },
        scale: 1,
      });
      await context.addInitScript(seedProgress);
      const page = await context.newPage();
      await openMenu(page, baseUrl());
      await startGame(page);

      const frames = await page.evaluate(
        () =>
          new Promise<{ standing: number; flight: FrameRecord[] }>((resolve) => {
            const game = window.__pelliwickE2e!.game!;
            const element = document.querySelector('.pw-game canvas') as HTMLCanvasElement;
            const context = element.getContext('2d')!;
            const countGreen = () => {
              const d = context.getImageData(0, 0, element.width, element.height).data;
              let n = 0;
              for (let i = 0; i < d.length; i += 4) if (d[i + 1] > 200 && d[i] < 40 && d[i + 2] < 40) n++;
              return n;
            };
            const w = game.width;
            game.tapDown(w / 2, 5);
            // Nothing spawns: the run holds only the player, the ground and the sky.
            for (const spawner of [game.spawner, game.powerUpSpawner, game.monsterSpawner, game.cloudSpawner])
              spawner.spawnTimer = -1e9;
            game.activateDoubleJump();
            let standing = -1;
            let secondJump = false;
            let frame = 0;
            const flight: FrameRecord[] = [];
            const render = game.render;
            game.render = function (canvas) {
              render.call(this, canvas);
              frame++;
              const player = game.player;
              if (frame === 20) {
                standing = countGreen();
                player.jump();
                return;
              }
              if (standing < 0) return;
              flight.push({ green: countGreen(), jumping: player.isJumping, lift: game.camera.lift });
              if (!secondJump && player.velocityY >= 0) {
                player.jump();
                secondJump = true;
              }
              if (!player.isJumping && secondJump) {
                game.render = render;
                resolve({ standing, flight });
              }
            };
          }),
      );

      expect(frames.standing).toBeGreaterThan(1200);
      // A jump of 1.8 s, and another from its top: about 3.6 s, some 200 frames on an idle machine.
      expect(frames.flight.length).toBeGreaterThan(60);
      expect(Math.max(...frames.flight.map((f) => f.lift))).toBeGreaterThan(300);
      const cut = frames.flight
        .map((f, i) => ({ frame: i, ...f }))
        .filter((f) => f.green < 0.95 * frames.standing);
      expect(cut).toEqual([]);
    },
    60_000,
  );
});
