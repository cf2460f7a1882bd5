import { describe, expect, it } from 'vitest';
import { inkOf, openMenu, runState, startGame } from './engines/app';
import { enginesUnderTest, PHONE } from './engines/engine';
import { engineSession } from './engines/launch';
import { baseUrl } from './harness';

// The surface changing size after the game mounted, as the fullscreen request of START, a
// rotation or a browser's toolbar make it: the game lays itself out again for the new size.

const HUD_TEXT: [number, number, number] = [0x53, 0x53, 0x53];
const AFTER = { width: 900, height: 420 } as const;
/** The jump zone ends at 60 % of the height. */
const ZONE_SPLIT = 0.6;

describe.each(enginesUnderTest())('the game in %s, resized after mounting', (name) => {
  const session = engineSession(name);

  it('moves the score line to the new right edge, centres the prompt, and keeps the player on the ground and the tap zones on the new height', async () => {
    const page = await session.page(PHONE);
    await openMenu(page, baseUrl());
    await startGame(page);
    await page.resize(AFTER);
    await expect.poll(() => runState(page)).toMatchObject({ width: AFTER.width, height: AFTER.height });
    await new Promise((resolve) => setTimeout(resolve, 300));

    const score = await inkOf(page, { x: AFTER.width - 320, y: 30, width: 320, height: 50 }, HUD_TEXT, 24);
    expect(score).not.toBeNull();
    // Its right edge at W - 20, less the glyphs' own side bearing.
    expect(score!.right).toBeLessThanOrEqual(AFTER.width - 20);
    expect(score!.right).toBeGreaterThanOrEqual(AFTER.width - 24);
    const prompt = await inkOf(
      page,
      { x: AFTER.width / 2 - 120, y: AFTER.height / 2 + 25, width: 240, height: 50 },
      HUD_TEXT,
      24,
    );
    expect(prompt).not.toBeNull();
    expect(Math.abs((prompt!.left + prompt!.right) / 2 - AFTER.width / 2)).toBeLessThanOrEqual(2);

    const standing = await runState(page);
    expect(standing.playerY).toBe(standing.groundY);

    // Between the old split (60 % of 390) and the new one (60 % of 420): a jump only if the zones
    // follow the new height.
    const between = Math.round((ZONE_SPLIT * (PHONE.height + AFTER.height)) / 2);
    await page.tap(AFTER.width / 2, between);
    await expect.poll(() => runState(page)).toMatchObject({ hasStarted: true });
    await page.tap(AFTER.width / 2, between);
    await expect.poll(() => runState(page)).toMatchObject({ isJumping: true, isSliding: false });
    await expect.poll(() => runState(page), { timeout: 5_000 }).toMatchObject({ isJumping: false });
    const landed = await runState(page);
    expect(landed.playerY).toBe(landed.groundY);
    expect(await session.errorsOfTest()).toEqual([]);
  });
});
