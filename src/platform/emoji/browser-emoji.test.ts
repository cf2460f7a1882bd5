/*
 * Checks how `browserImageLoader` turns an image file into something to draw, against a fake
 * document. The fake settles image loads by itself and records the addresses asked for and the
 * surfaces made, so a test awaits the loader and then reads those records. Stubbing
 * `OffscreenCanvas` chooses between the canvas element and the bitmap; the stubs are undone after
 * each test so that the choice does not leak.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserImageLoader } from './browser-emoji';

/** What a fake surface was asked to draw, and how large it is. */
interface Drawn {
  width: number;
  height: number;
  draws: unknown[][];
}

/** A page whose images load (or fail, for a failing file) as soon as their source is set. */
function fakeDocument(failing = '') {
  const surfaces: Drawn[] = [];
  const images: { src: string }[] = [];
  const doc = {
    baseURI: 'https://pelliwick.test/game/',
    createElement(tag: string) {
      if (tag === 'img') {
        const image = {
          onload: null as null | (() => void),
          onerror: null as null | (() => void),
          set src(url: string) {
            images.push({ src: url });
            // The outcome arrives in a microtask, once the assignment to `src` has returned, as
            // with a real image. The handler is looked up only then.
            queueMicrotask(() =>
              (url.endsWith(failing) && failing !== '' ? image.onerror : image.onload)?.(),
            );
          },
        };
        return image;
      }
      const surface: Drawn & { getContext(): unknown } = {
        width: 0,
        height: 0,
        draws: [],
        getContext: () => ({ drawImage: (...args: unknown[]) => surface.draws.push(args) }),
      };
      surfaces.push(surface);
      return surface;
    },
  };
  return { doc: doc as unknown as Document, surfaces, images };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the browser image loader', () => {
  it('loads the file from the page and rasterises it once into a square of the given side', async () => {
    // With the global undefined, the loader's `typeof` check fails and it takes a canvas element
    // from the fake document.
    vi.stubGlobal('OffscreenCanvas', undefined);
    const { doc, surfaces, images } = fakeDocument();
    const image = await browserImageLoader(doc, 96)('assets/emoji/26a1.svg');
    // The relative path is resolved against `baseURI`, whose trailing slash keeps `game/` in the
    // result.
    expect(images).toEqual([{ src: 'https://pelliwick.test/game/assets/emoji/26a1.svg' }]);
    expect(surfaces).toHaveLength(1);
    expect(image).toBe(surfaces[0]);
    expect([surfaces[0].width, surfaces[0].height]).toEqual([96, 96]);
    // The first argument is the image element; dropping it leaves the position and size, which
    // must cover the whole surface.
    expect(surfaces[0].draws.map((args) => args.slice(1))).toEqual([[0, 0, 96, 96]]);
  });

  it('hands back a bitmap where the browser has offscreen surfaces', async () => {
    const bitmap = { bitmap: true };
    const made: number[][] = [];
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(width: number, height: number) {
          made.push([width, height]);
        }
        getContext() {
          return { drawImage: () => undefined };
        }
        transferToImageBitmap() {
          return bitmap;
        }
      },
    );
    const { doc } = fakeDocument();
    expect(await browserImageLoader(doc, 128)('assets/emoji/1f98a.svg')).toBe(bitmap);
    expect(made).toEqual([[128, 128]]);
  });

  it('rejects when the file cannot be loaded', async () => {
    const { doc } = fakeDocument('1f4b0.svg');
    await expect(browserImageLoader(doc)('assets/emoji/1f4b0.svg')).rejects.toThrow(
      'cannot load assets/emoji/1f4b0.svg',
    );
  });
});
