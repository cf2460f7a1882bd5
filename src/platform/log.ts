/**
 * Writes a failure the player can do nothing about as one debug line: the prefix, then the
 * error's message (or the thrown value as text when it is not an Error).
 */
export function logFailure(prefix: string, error: unknown): void {
  console.debug(prefix + (error instanceof Error ? error.message : String(error)));
}
