import { logFailure } from '../log';
import { EMOJI_FILES } from './emoji-set';
import { emojiKey, splitEmoji, type TextRun } from './split-emoji';

/** Folder of the emoji images, relative to the page. */
export const EMOJI_FOLDER = 'assets/emoji/';

/** Fetches and decodes one image; rejects when it cannot. */
export type ImageLoader = (url: string) => Promise<CanvasImageSource>;

/** Side of the square an emoji image is rasterised to, device px: a 64 px emoji at twice the pixel ratio. */
export const EMOJI_RASTER_PX = 128;

/** The image file's path relative to the page, or null for an emoji the set has no image of. */
export function emojiUrl(emoji: string): string | null {
  const file = EMOJI_FILES.get(emoji) ?? EMOJI_FILES.get(emojiKey(emoji));
  return file === undefined ? null : EMOJI_FOLDER + file;
}

/**
 * The emoji images, each fetched and decoded once. Until an image has arrived, and for good
 * when it could not be had, `image` answers null and the caller draws the emoji as text.
 */
export class EmojiImages {
  private readonly _load: ImageLoader;
  private readonly _files: ReadonlyMap<string, string>;
  /** By the emoji as the set writes it and, for a one-code-point emoji, with U+FE0F after it too. */
  private readonly _images = new Map<string, CanvasImageSource>();
  private _loading: Promise<void> | undefined;

  constructor(load: ImageLoader, files: ReadonlyMap<string, string> = EMOJI_FILES) {
    this._load = load;
    this._files = files;
  }

  /**
   * Starts fetching every image, once; later calls return the same promise. It resolves when
   * each image has arrived or failed, never rejects, and the first failure is one debug line.
   */
  load(): Promise<void> {
    return (this._loading ??= this._loadAll());
  }

  /** The image of one emoji, written with or without its presentation selector; null when there is none (yet). */
  image(emoji: string): CanvasImageSource | null {
    return (
      this._images.get(emoji) ?? (emoji.includes('\uFE0F') ? this._images.get(emojiKey(emoji)) : null) ?? null
    );
  }

  /** The text's runs of text and emoji; see `splitEmoji`. */
  segments(text: string): readonly TextRun[] {
    return splitEmoji(text);
  }

  private async _loadAll(): Promise<void> {
    let logged = false;
    const one = async (key: string, file: string): Promise<void> => {
      try {
        const image = await this._load(EMOJI_FOLDER + file);
        this._images.set(key, image);
        if ([...key].length === 1) this._images.set(key + '\uFE0F', image);
      } catch (error) {
        // One line for the lot: offline before the first visit finished caching, every image fails alike.
        if (!logged) logFailure('Emoji image error: ' + file + ': ', error);
        logged = true;
      }
    };
    const pending: Promise<void>[] = [];
    for (const [key, file] of this._files) pending.push(one(key, file));
    await Promise.all(pending);
  }
}

let shared: EmojiImages | null = null;

/** Makes the images the canvas and `emojiImageFor` draw from; null for none (tests, or before launch). */
export function setEmojiImages(images: EmojiImages | null): void {
  shared = images;
}

/** The image of the emoji from the images set with `setEmojiImages`; null when there is none (yet). */
export function emojiImageFor(emoji: string): CanvasImageSource | null {
  return shared === null ? null : shared.image(emoji);
}

/** The images set with `setEmojiImages`, or null. */
export function emojiImages(): EmojiImages | null {
  return shared;
}
