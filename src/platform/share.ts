import { BrowserCanvas } from './canvas/browser-canvas';
import type { Canvas } from './canvas/canvas';
import { logFailure } from './log';

/** A picture to share: drawn once, at `scale` device pixels per logical pixel. */
export interface SharedPicture {
  width: number;
  height: number;
  scale: number;
  draw(canvas: Canvas): void;
  /** The PNG file's name. */
  fileName: string;
  title: string;
  text: string;
}

/** How a share ended: handed to the system's share sheet, saved as a download, or neither. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

/**
 * Draws the picture into an offscreen canvas with the game's own drawing layer and hands it
 * to the system's share sheet as one PNG file where the browser can share files, else
 * saves it as a download. Nothing leaves the device but through the player's own choice.
 */
export async function sharePicture(picture: SharedPicture): Promise<ShareOutcome> {
  const blob = await drawPng(picture);
  if (blob === null) return 'failed';
  const file = new File([blob], picture.fileName, { type: 'image/png' });
  const share = { files: [file], title: picture.title, text: picture.text };
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share(share);
      return 'shared';
    } catch (error) {
      // The player closed the sheet: nothing more to do.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      logFailure('Share error: ', error);
    }
  }
  download(blob, picture.fileName);
  return 'downloaded';
}

function drawPng(picture: SharedPicture): Promise<Blob | null> {
  const element = document.createElement('canvas');
  element.width = Math.round(picture.width * picture.scale);
  element.height = Math.round(picture.height * picture.scale);
  const ctx = element.getContext('2d');
  if (ctx === null) return Promise.resolve(null);
  // One picture, drawn once: nothing is worth keeping in bitmaps.
  const canvas = new BrowserCanvas(ctx, { caching: false });
  canvas.setSurface(picture.width, picture.height, picture.scale, true);
  canvas.beginFrame(picture.scale, picture.scale, element.width, element.height);
  picture.draw(canvas);
  return new Promise((resolve) => element.toBlob(resolve, 'image/png'));
}

/** How long the download's address stays valid, ms: long enough for the browser to start saving. */
const DOWNLOAD_URL_MS = 60_000;

function download(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), DOWNLOAD_URL_MS);
}
