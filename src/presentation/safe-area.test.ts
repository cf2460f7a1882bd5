import { beforeEach, describe, expect, it } from 'vitest';
import { freshProgress, H, runningGame, W } from '../gameplay/game-fixture';

beforeEach(async () => {
  await freshProgress();
});

// A notched phone in landscape: the notch on the left, rounded corners on the right, a home bar.
const NOTCH = { top: 0, right: 47, bottom: 21, left: 47 };

describe('the head-up display inside the safe area', () => {
  it('places the pause button, the score line, the icons, the label and the countdown clear of the insets, and follows a change', () => {
    const driver = runningGame({ timeAttack: true });
    const { game } = driver;
    game.magnetActive = true;
    game.magnetTimer = 5;
    game.setSafeArea(NOTCH.top, NOTCH.right, NOTCH.bottom, NOTCH.left);
    const frame = driver.render();

    const button = frame.draws('roundRect').find((r) => r.w === 50)!;
    expect([button.x + button.m[4], button.y + button.m[5]]).toEqual([47 + 20, 20]);
    const score = frame.draws('text').find((t) => t.text.startsWith('HI '))!;
    expect([score.x + score.m[4], score.y + score.m[5], score.anchor]).toEqual([W - 47 - 20, 40, 'topRight']);
    const disc = frame.draws('circle').find((c) => c.r === 20)!;
    expect([disc.x, disc.y]).toEqual([47 + 20 + 15, H - 21 - 50 + 15]);
    const label = frame.draws('text').find((t) => t.text === 'Plains')!;
    const countdown = frame.draws('text').find((t) => t.text.startsWith('⏱️'))!;
    expect([label.x, countdown.x]).toEqual([(47 + W - 47) / 2, (47 + W - 47) / 2]);

    // The key for the pause button presses it where it now is.
    game.keyDown('Escape');
    expect(game.isPaused).toBe(true);
    game.keyDown('Escape');

    // The phone turned the other way: the notch on the right.
    game.setSafeArea(0, 47, 21, 0);
    const turned = driver.render();
    const moved = turned.draws('roundRect').find((r) => r.w === 50)!;
    expect(moved.x + moved.m[4]).toBe(20);
    const scoreTurned = turned.draws('text').find((t) => t.text.startsWith('HI '))!;
    expect(scoreTurned.x + scoreTurned.m[4]).toBe(W - 47 - 20);
  });

  it('gives the pause button its taps where it is drawn', () => {
    const driver = runningGame();
    const { game } = driver;
    game.setSafeArea(0, 47, 21, 47);
    // Where the button stood before the insets: now a jump, not a pause.
    driver.tapDown(45, 45);
    expect(game.isPaused).toBe(false);
    driver.tapDown(47 + 45, 45);
    expect(game.isPaused).toBe(true);
  });
});
