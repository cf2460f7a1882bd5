/**
 * Runs in the page (under `?e2e`; it may use nothing from its module): brings the run to an
 * obstacle now rather than after the seconds the spawner's first one takes to arrive. Once the
 * run is going and the player stands on the ground, the obstacle nearest ahead of the player is
 * moved to 2 px before the player's hitbox, or, with none ahead, the spawner makes one on its next
 * tick. The next frames run it into the player through the game's own contacts, so the run ends
 * the way a player's does (a shield spent on it breaks it; a star or ghost lets it pass) and the
 * caller polls again. The run has gone two metres by then, so it scores. True once the run is over.
 */
export function runIntoObstacle(): boolean {
  const game = window.__pelliwickE2e?.game;
  if (!game) throw new Error('no game on the page (is ?e2e in the address?)');
  if (game.isGameOver) return true;
  const player = game.player;
  // Two metres (a second at the start speed) first, so the run leaves a score.
  if (!game.hasStarted || game.isPaused || player.isJumping || game.distance < 2) return false;
  /** The player's box spans 75-125 px (its centre at x = 100); its hitbox ends at 120 px. */
  const playerRight = player.position.x + player.size.x / 2;
  let nearest: { position: { x: number } } | undefined;
  for (const child of game.children as unknown as { obstacleHeight?: number; position: { x: number } }[]) {
    if (child.obstacleHeight === undefined || child.position.x < playerRight - 10) continue;
    if (nearest === undefined || child.position.x < nearest.position.x) nearest = child;
  }
  if (nearest === undefined) {
    game.spawner.spawnTimer = game.spawner.spawnInterval + 1;
  } else if (nearest.position.x > playerRight) {
    nearest.position.x = playerRight - 3;
  }
  return false;
}
