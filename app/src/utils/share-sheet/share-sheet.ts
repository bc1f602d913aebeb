import { logger } from '../logger';

/** How a share ended: the system sheet took it, the user closed the sheet, or the file was downloaded instead. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

/**
 * Hands a file to the system share sheet. The browser grants the sheet only within a user's tap, so call
 * `shareFile` from the tap's handler before anything is awaited.
 */
export interface ShareSheetService {
  shareFile(file: File, text: string): Promise<ShareOutcome>;
}

/** Saves `file` through the browser's download. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // Late enough for the download to have read the address.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** `navigator.share` with the file where the browser can share files, a download otherwise. */
export const browserShareSheet: ShareSheetService = {
  shareFile(file, text) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (
      typeof nav?.share === 'function' &&
      typeof nav.canShare === 'function' &&
      nav.canShare({ files: [file] })
    ) {
      // Started here, synchronously, while the tap's activation lasts.
      return nav.share({ files: [file], text }).then(
        () => 'shared' as const,
        (error: unknown) => {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled' as const;
          logger.error(error);
          downloadFile(file);
          return 'downloaded' as const;
        },
      );
    }
    downloadFile(file);
    return Promise.resolve('downloaded');
  },
};

let current: ShareSheetService = browserShareSheet;

/** The app's share sheet. */
export const ShareSheet = {
  shareFile(file: File, text: string): Promise<ShareOutcome> {
    return current.shareFile(file, text);
  },
  /** Puts another implementation in place (a native wrapper, tests); null restores the browser's. */
  use(service: ShareSheetService | null): void {
    current = service ?? browserShareSheet;
  },
};
