/**
 * Calls `onBack` for each Escape pressed on the page that nothing on it took for itself: a
 * dialog that closes on Escape, or a field that uses the key, prevents its default, and the
 * press goes no further. Held keys repeat nothing, and Escape with a modifier is left to the
 * browser. Returns a function that stops listening.
 */
export function listenForBackKey(
  onBack: () => void,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    if (event.ctrlKey || event.metaKey || event.altKey || event.shiftKey) return;
    onBack();
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}
