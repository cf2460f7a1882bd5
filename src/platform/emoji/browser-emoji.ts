import { EMOJI_RASTER_PX, EmojiImages, setEmojiImages, type ImageLoader } from './emoji-images';

/**
 * Loads an image file through an image element and rasterises it once into a square of the
 * given side: a vector image drawn onto the canvas would be rasterised again on many draws.
 * An ImageBitmap where the browser has OffscreenCanvas, else a canvas element that never
 * joins the page.
 */
export function browserImageLoader(doc: Document, sidePx: number = EMOJI_RASTER_PX): ImageLoader {
  return async (url) => {
    const element = doc.createElement('img');
    await new Promise<void>((resolve, reject) => {
      element.onload = () => resolve();
      element.onerror = () => reject(new Error(`cannot load ${url}`));
      element.src = new URL(url, doc.baseURI).href;
    });
    if (typeof OffscreenCanvas === 'function') {
      const surface = new OffscreenCanvas(sidePx, sidePx);
      const ctx = surface.getContext('2d');
      if (ctx !== null) {
        ctx.drawImage(element, 0, 0, sidePx, sidePx);
        return surface.transferToImageBitmap();
      }
    }
    const surface = doc.createElement('canvas');
    surface.width = sidePx;
    surface.height = sidePx;
    const ctx = surface.getContext('2d');
    if (ctx === null) return element;
    ctx.drawImage(element, 0, 0, sidePx, sidePx);
    return surface;
  };
}

/**
 * Makes the page's emoji images the ones the canvas and `emojiImageFor` draw from, and starts
 * loading them (they are precached with the app, so this is quick after the first visit).
 */
export function startEmojiImages(doc: Document = document): EmojiImages {
  const images = new EmojiImages(browserImageLoader(doc));
  setEmojiImages(images);
  void images.load();
  return images;
}
