/*
 * Exercises `EmojiImages` and the page-wide lookup with a small file table and a loader that
 * decodes nothing. The loader returns an object carrying the path it was given, so a test can tell
 * which file an emoji led to, and it can be told to fail chosen files. The images set for the page
 * are module state and `console.debug` is spied on, so both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { EmojiImages, emojiImageFor, emojiUrl, setEmojiImages, type ImageLoader } from './emoji-images';

/** A stand-in for a decoded image, named after the file it came from. */
interface FakeImage {
  readonly file: string;
}

/**
 * Keys are written without U+FE0F, even where the file name has `fe0f` in it: the lookup strips
 * selectors from the emoji, not from the file.
 */
const FILES: ReadonlyMap<string, string> = new Map([
  ['⚡', '26a1.svg'],
  ['🛡', '1f6e1.svg'],
  ['🏳\u200D🌈', '1f3f3-fe0f-200d-1f308.svg'],
  ['💰', '1f4b0.svg'],
]);

/** A loader that fails the files it is told to, and counts what it is asked for. */
function loader(failing: readonly string[] = []) {
  const asked: string[] = [];
  const load: ImageLoader = async (url) => {
    asked.push(url);
    if (failing.some((file) => url.endsWith(file))) throw new Error(`cannot load ${url}`);
    return { file: url } as FakeImage as unknown as CanvasImageSource;
  };
  return { load, asked };
}

const fileOf = (image: CanvasImageSource | null) => (image as unknown as FakeImage | null)?.file ?? null;

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setEmojiImages(null);
  debug.mockRestore();
});

describe('emoji images', () => {
  it('fetches each image once, however often it is loaded, and finds it with or without the selector', async () => {
    const { load, asked } = loader();
    const images = new EmojiImages(load, FILES);
    expect(images.image('⚡')).toBeNull();
    // The second call comes while the first is still pending and the third after it has finished;
    // all must share one promise, so four files mean four requests.
    await Promise.all([images.load(), images.load()]);
    await images.load();
    expect(asked.sort()).toEqual([...FILES.values()].map((file) => 'assets/emoji/' + file).sort());
    expect.soft(fileOf(images.image('⚡'))).toBe('assets/emoji/26a1.svg');
    // A key of one code point is stored a second time with the selector after it, so this is a
    // direct hit.
    expect.soft(fileOf(images.image('⚡\uFE0F'))).toBe('assets/emoji/26a1.svg');
    expect.soft(fileOf(images.image('🛡\uFE0F'))).toBe('assets/emoji/1f6e1.svg');
    // This key has three code points and gets no second entry. The lookup finds it by stripping
    // the selector with `emojiKey`.
    expect.soft(fileOf(images.image('🏳\uFE0F\u200D🌈'))).toBe('assets/emoji/1f3f3-fe0f-200d-1f308.svg');
    expect.soft(images.image('🐙')).toBeNull();
    expect.soft(images.image('a')).toBeNull();
  });

  it('leaves an image that failed to null, for the caller to draw the emoji as text, and logs once', async () => {
    const { load } = loader(['26a1.svg', '1f6e1.svg']);
    const images = new EmojiImages(load, FILES);
    await expect(images.load()).resolves.toBeUndefined();
    expect(images.image('⚡')).toBeNull();
    expect(images.image('🛡\uFE0F')).toBeNull();
    expect(fileOf(images.image('💰'))).toBe('assets/emoji/1f4b0.svg');
    // Two files failed, yet only the first failure is logged.
    expect(debug).toHaveBeenCalledOnce();
    expect(debug.mock.calls[0][0]).toMatch(/^Emoji image error: .*cannot load assets\/emoji\//);
  });

  it('a loader that throws at once is a failure like any other', async () => {
    // This throws before there is a promise to reject. The call sits inside the `try` of an async
    // function, so it is caught all the same.
    const images = new EmojiImages(() => {
      throw new Error('no images here');
    }, FILES);
    await images.load();
    expect(images.image('💰')).toBeNull();
    expect(debug).toHaveBeenCalledOnce();
  });

  it('emojiImageFor draws from the images set for the page, and answers null before there are any', async () => {
    // Relies on no images being set, which the reset after each test ensures.
    expect(emojiImageFor('💰')).toBeNull();
    const images = new EmojiImages(loader().load, FILES);
    setEmojiImages(images);
    await images.load();
    expect(fileOf(emojiImageFor('💰'))).toBe('assets/emoji/1f4b0.svg');
  });
});

describe('emojiUrl', () => {
  it.each([
    ['⚡', 'assets/emoji/26a1.svg'],
    ['⏱\uFE0F', 'assets/emoji/23f1.svg'],
    ['🦊', 'assets/emoji/1f98a.svg'],
    ['🐙', null],
  ])('%s → %s', (emoji, url) => {
    expect(emojiUrl(emoji)).toBe(url);
  });
});
