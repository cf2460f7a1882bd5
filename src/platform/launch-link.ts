// The game's address: the query it was opened with, and links back to it. Kept apart from
// the share code, which pulls in the canvas layer that the first screen does without.

/** The game's own address with `params` as its query: what a shared link opens. */
export function gameLink(params: Record<string, string>): string {
  const url = new URL(location.pathname, location.origin);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.href;
}

/** The query of the address the game was opened at. */
export function launchParams(): URLSearchParams {
  return new URLSearchParams(location.search);
}
