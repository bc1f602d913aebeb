import type { CallOptions } from './perform-call';

// What callers of the file transfers name, apart from the transfers, which are fetched on first use.

export interface UploadOptions extends Omit<CallOptions, 'path'> {
  /** Bytes sent so far and the total, as the upload goes. */
  onProgress?: (sent: number, total: number) => void;
}

/** A file to upload: its bytes and, where it has one, its name or path. */
export type UploadFile = Blob & { name?: string };

/** The fallback download's reply was an envelope refusing it, not the file. */
export class DownloadRefusedError extends Error {
  constructor(
    readonly code: number,
    readonly serverMessage: string,
  ) {
    super(`download refused (${code}): ${serverMessage}`);
    this.name = 'DownloadRefusedError';
  }
}

export class EmptyDownloadError extends Error {
  constructor() {
    super('the download reply has no body');
    this.name = 'EmptyDownloadError';
  }
}
