import type { ContentsListRS } from '@studio/protocol/records/drama/index';
import type { OssStsTokenRS } from '@studio/protocol/records/system';
import type { TitlePreListRS } from '@studio/protocol/records/text-tool';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted, acceptedResult, replyOf, succeeded } from '../../http/reply-check';
import { XViewModel } from '../../provider/view-model';
import { createOssClient, type TransferProgress } from '../../utils/oss/index';
import { ToastUtil } from '../../utils/toast-util';
import { IMPORT_TOASTS, uploadObjectKey } from './upload-rules';

/** The model of the shared-file import page: the user's dramas, and the upload into one of them. */
export class ExternalFileModel extends XViewModel<ContentsListRS> {
  contentsListRS: ContentsListRS | null = null;
  ossStsTokenRS: OssStsTokenRS | null = null;

  /**
   * The user's dramas, newest first. A refusal or a failure leaves the page's empty placeholder, whose tap
   * loads again.
   */
  async loadData(): Promise<ContentsListRS | null> {
    const reply = await replyOf(() =>
      HttpUtils.contentsList({ condition: '', sortField: 'createTime', desc: true }),
    );
    if (reply === null || !accepted(reply)) return null;
    this.contentsListRS = reply.result;
    return reply.result;
  }

  createDrama(name: string): Promise<boolean> {
    return succeeded(() => HttpUtils.dramaCreate({ name, dramaType: 2 }));
  }

  async secondaryOss(dramaId: string): Promise<boolean> {
    const reply = await HttpUtils.ossStsToken({ dramaId, type: 2 });
    if (!accepted(reply)) return false;
    this.ossStsTokenRS = reply.result;
    return true;
  }

  /** Puts the file into the drama's upload folder; its object key, or "". */
  async updateOSS(name: string, file: Blob, dramaId: string, onProgress: TransferProgress): Promise<string> {
    const { client, bucket } = createOssClient(this.ossStsTokenRS);
    const key = uploadObjectKey(dramaId, name);
    return (await client.putObject(bucket, file, key, onProgress)) ? key : '';
  }

  /**
   * The new text file's stored document id (what the split takes), "" after a refusal, or null when the
   * reply names no document.
   */
  async createTopic(
    name: string,
    size: number,
    extension: string,
    dramaId: string,
    key: string,
  ): Promise<string | null> {
    const reply = await HttpUtils.topicCreate({
      dramaId,
      topicName: name,
      tempPath: key,
      fileSize: size,
      fileType: extension,
      fileName: name,
    });
    if (!accepted(reply)) return '';
    return reply.result?.topicFileId || null;
  }

  /** The title preview of an uploaded file, or null after a refusal. */
  async titlePreList(fileId: string): Promise<TitlePreListRS | null> {
    return acceptedResult(await HttpUtils.titlePreList({ textFileId: fileId }));
  }

  async chapterSplit(fileId: string, rule: string | null): Promise<boolean> {
    if (!(await succeeded(() => HttpUtils.chapterSplit({ textFileId: fileId, rule })))) return false;
    ToastUtil.show('章节拆分成功', IMPORT_TOASTS);
    return true;
  }

  forceSplit(wordage: number, fileId: string): Promise<boolean> {
    return succeeded(() => HttpUtils.forceSplit({ textFileId: fileId, wordage }));
  }
}
