// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshWorld, renderLoadedApp, topPage, type AppFixture } from './testing';

let world: AppFixture;

beforeEach(() => {
  world = freshWorld();
});
afterEach(cleanup);

describe('starting a run', () => {
  it.each(['🎮 START', '⏱️ TIME ATTACK'])(
    '%s asks for fullscreen and landscape within the tap, then shows the game',
    async (label) => {
      await renderLoadedApp(world);
      expect(world.platform.device.fullscreenRequests).toBe(0);
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(world.platform.device.fullscreenRequests).toBe(1);
      expect(topPage(world).dataset.page).toBe('game');
    },
  );

  it('asks for nothing on the other menu buttons', async () => {
    await renderLoadedApp(world);
    fireEvent.click(screen.getByRole('button', { name: '😊 NORMAL' }));
    fireEvent.click(screen.getByRole('button', { name: '🏪 SHOP' }));
    expect(world.platform.device.fullscreenRequests).toBe(0);
  });
});
