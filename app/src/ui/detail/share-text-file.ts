import { logger } from '../../utils/logger';

/**
 * Hands a text file to the system share sheet with an accompanying text; where the browser cannot share
 * files, the file is downloaded under its name instead.
 */
export async function shareTextFile(name: string, text: string, shareText: string): Promise<void> {
  const file = new File([text], name, { type: 'text/plain;charset=utf-8' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], text: shareText });
      return;
    } catch (error) {
      // The user closing the sheet is no failure; anything else falls back to the download.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      logger.error(error);
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
