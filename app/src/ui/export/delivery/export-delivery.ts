import { OssStsTokenRS } from '@studio/protocol/records/system';
import { eventBus } from '../../../global/event-bus';
import { MessageExportFileChange } from '../../../global/x-event-message';
import { XRouter } from '../../../global/x-router';
import type { ApiResponseData } from '../../../http/api-response';
import { HttpUtils } from '../../../http/http-utils/index';
import { accepted, replyOf } from '../../../http/reply-check';
import { AppFileCache, cacheNameOf } from '../../../utils/file-cache/file-cache';
import { Loading } from '../../../utils/loading';
import { logger } from '../../../utils/logger';
import { createOssClient } from '../../../utils/oss/oss-client';
import { ToastUtil } from '../../../utils/toast-util';
import { MessageTabPageChange } from '../export-events';
import { downloadProgress } from './download-progress';
import { showFileShareDialog } from './share-dialog';

/** What every export's create call answers: the object key and, for the chapter exports, whether it is ready. */
export interface CreatedExport {
  path?: string | null;
  sync?: boolean | null;
}

/** How an exception of the object-store read is reported before the fallback runs. */
export type ReadErrors = 'toast' | 'log';

/** A fetched file in the app's file cache. */
export interface CachedFile {
  name: string;
  /** Its location as shown to the user: "/cache/<name>". */
  path: string;
  file: File;
}

export const EMPTY_PATH_TEXT = '文件地址为空，请查看';
export const FETCH_FAILED_TEXT = '文件下载失败';
/** The drama files' kind of object-store credentials. */
const DRAMA_FILES = 2;

/** Fresh object-store credentials for the drama's files; null after the refusal was shown. */
export async function secondaryOss(dramaId: string): Promise<OssStsTokenRS | null> {
  const reply = await replyOf(() => HttpUtils.ossStsToken({ dramaId, type: DRAMA_FILES }));
  if (reply === null || !accepted(reply)) return null;
  return reply.result ?? OssStsTokenRS.create();
}

/** The object `key` read from the store with `sts`; null unless it answered 200. */
export async function getOSSObject(
  sts: OssStsTokenRS,
  key: string,
  onProgress: (received: number, total: number) => void,
  readErrors: ReadErrors,
): Promise<Blob | null> {
  try {
    const { client, bucket } = createOssClient(sts);
    const reply = await client.getFileObject(bucket, key, onProgress);
    return reply.status === 200 ? reply.data : null;
  } catch (error) {
    logger.error(error);
    if (readErrors === 'toast') ToastUtil.show(error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** Whether a download is a JSON reply envelope rather than a file (export files are never JSON). */
async function isEnvelope(blob: Blob): Promise<boolean> {
  if (!blob.type.toLowerCase().includes('json')) return false;
  try {
    const json: unknown = JSON.parse(await blob.text());
    return typeof json === 'object' && json !== null && 'code' in json && 'message' in json;
  } catch {
    return false;
  }
}

/** The file through the API server; null after a failure (an error reply or an envelope in its place). */
async function fallbackDownload(dramaId: string, key: string): Promise<Blob | null> {
  try {
    const blob = await HttpUtils.fileDownload(dramaId, key);
    if (await isEnvelope(blob)) throw new Error(`an envelope came instead of ${key}`);
    return blob;
  } catch (error) {
    logger.error(`文件下载失败：${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

export interface FetchOptions {
  dramaId: string;
  /** The object key of the stored file. */
  path: string;
  readErrors?: ReadErrors;
  /** Shown when neither the object store nor the fallback delivered. */
  failedText?: string;
}

/**
 * Fetches a stored file into the file cache: fresh credentials, the object-store read with its progress,
 * and the download through the API server when the read fails. Every failure is shown once and answers
 * null; the loading overlay it shows is gone when it answers.
 */
export async function fetchStoredFile({
  dramaId,
  path,
  readErrors = 'log',
  failedText = FETCH_FAILED_TEXT,
}: FetchOptions): Promise<CachedFile | null> {
  const release = Loading.show();
  const progress = downloadProgress();
  try {
    if (path === '') {
      ToastUtil.show(EMPTY_PATH_TEXT);
      return null;
    }
    const sts = await secondaryOss(dramaId);
    if (sts === null) return null;
    const cache = AppFileCache.get();
    await cache.ensureDir();
    const name = cacheNameOf(path);
    let blob = await getOSSObject(sts, path, progress.report, readErrors);
    progress.dismiss();
    blob ??= await fallbackDownload(dramaId, path);
    if (blob === null) {
      ToastUtil.show(failedText);
      return null;
    }
    const saved = await cache.write(name, blob);
    const file = await cache.read(name);
    if (file === null) {
      ToastUtil.show(failedText);
      return null;
    }
    return { name, path: saved, file };
  } catch (error) {
    logger.error(error);
    ToastUtil.show(failedText);
    return null;
  } finally {
    progress.dismiss();
    release();
  }
}

export interface ExportRoad<R extends CreatedExport> {
  /** The drama whose credentials and fallback fetch the file. */
  dramaId: string;
  /** Sends the export's create call. */
  create: () => Promise<ApiResponseData<R>>;
  readErrors: ReadErrors;
}

/** Runs the create call under the overlay; the reply's result on code 0, null after a refusal was shown. */
async function created<R extends CreatedExport>(road: ExportRoad<R>): Promise<R | null> {
  const release = Loading.show();
  try {
    const reply = await replyOf(road.create);
    if (reply === null || !accepted(reply)) return null;
    return reply.result ?? ({} as R);
  } finally {
    release();
  }
}

/**
 * A chapter export's file step: the export is made, then either left to the server (home, where the
 * export records list it) or fetched and offered in the share dialog. Either answer of the dialog closes
 * the file step and, through `MessageExportFileChange`, the wizard's earlier steps.
 */
export async function runChapterExport<R extends CreatedExport>(road: ExportRoad<R>): Promise<void> {
  const release = Loading.show();
  try {
    const reply = await created(road);
    if (reply === null) return;
    if (reply.sync !== true) {
      eventBus.fire(new MessageTabPageChange(2, true));
      XRouter.popUntil('tab_page');
      return;
    }
    const file = await fetchStoredFile({
      dramaId: road.dramaId,
      path: reply.path ?? '',
      readErrors: road.readErrors,
    });
    if (file === null) return;
    const closeWizard = () => {
      eventBus.fire(new MessageExportFileChange());
      XRouter.pop();
    };
    showFileShareDialog(file, { onShare: closeWizard, onClose: closeWizard });
  } finally {
    release();
  }
}

/** A list export (always made at once): fetched and offered; the dialog's answer closes the export page. */
export async function runListExport<R extends CreatedExport>(road: ExportRoad<R>): Promise<void> {
  const release = Loading.show();
  try {
    const reply = await created(road);
    if (reply === null) return;
    const file = await fetchStoredFile({
      dramaId: road.dramaId,
      path: reply.path ?? '',
      readErrors: road.readErrors,
    });
    if (file === null) return;
    const closePage = () => XRouter.pop();
    showFileShareDialog(file, { onShare: closePage, onClose: closePage });
  } finally {
    release();
  }
}
