/**
 * Files the player keeps outside the game: a progress backup handed to the share sheet
 * (where the browser can share files) or downloaded, and a file picked to read one back.
 */
export interface FileService {
  /** Hands `text` to the player as a file named `name`. Resolves once handed over or given up by the player. */
  save(name: string, text: string, mimeType: string): Promise<void>;
  /** Lets the player pick a file; resolves to its text, or undefined when no file was picked. */
  open(accept: string): Promise<string | undefined>;
}

/** The SHA-256 of `text` (as UTF-8), in lowercase hexadecimal. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The browser's way: the share sheet where it takes files, else a download; a hidden file input to open. */
export const browserFiles: FileService = {
  async save(name, text, mimeType) {
    const file = new File([text], name, { type: mimeType });
    const nav = globalThis.navigator;
    if (
      typeof nav?.canShare === 'function' &&
      typeof nav.share === 'function' &&
      nav.canShare({ files: [file] })
    ) {
      try {
        await nav.share({ files: [file], title: name });
        return;
      } catch (error) {
        // The player closed the sheet: that is their answer. Any other failure falls back to a download.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has its own copy once started.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },

  open(accept) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = (text: string | undefined): void => {
        input.remove();
        resolve(text);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(undefined);
        file.text().then(done, () => done(undefined));
      });
      input.addEventListener('cancel', () => done(undefined));
      document.body.append(input);
      input.click();
    });
  },
};

let current: FileService = browserFiles;

/** The file service in use: the browser's, unless a test put another. */
export function files(): FileService {
  return current;
}

/** Puts `service` in place of the browser's; for tests. */
export function setFiles(service: FileService): void {
  current = service;
}
