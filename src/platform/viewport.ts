/**
 * The page's viewport: the screens may be zoomed (a player who needs larger text pinches
 * them), the game page may not, since a pinch there is two fingers playing. The viewport
 * meta is switched while a game page shows; index.html holds the zoomable one.
 */
const ZOOMABLE = 'width=device-width, initial-scale=1, viewport-fit=cover';
const FIXED = `${ZOOMABLE}, maximum-scale=1, user-scalable=no`;

let locks = 0;

/** Keeps the page from zooming until the returned function is called (once; later calls do nothing). */
export function lockPageZoom(doc: Document = document): () => void {
  locks++;
  apply(doc);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    locks--;
    apply(doc);
  };
}

function apply(doc: Document): void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta) meta.content = locks > 0 ? FIXED : ZOOMABLE;
}
