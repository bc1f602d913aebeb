import type { BookDetailRS } from '@studio/protocol/records/drama/index';
import type { OssStsTokenRS } from '@studio/protocol/records/system';
import type { TitlePreListRS } from '@studio/protocol/records/text-tool';
import {
  type TopicDetailDetailRS,
  TopicListRS,
  type TopicUseStatusChangeRS,
  type TopicUseStatusRS,
  type WordUpdateRS,
} from '@studio/protocol/records/topic';
import { eventBus } from '../../global/event-bus';
import { StorageKeys } from '../../global/storage-keys';
import { XStorage } from '../../global/x-storage';
import { HttpUtils } from '../../http/http-utils/index';
import { accepted, replyOf, succeeded } from '../../http/reply-check';
import type { UserModel } from '../../model/user-model';
import { XViewModel } from '../../provider/view-model';
import { createOssClient, type TransferProgress } from '../../utils/oss/index';
import { ToastUtil } from '../../utils/toast-util';
import { IMPORT_TOASTS, uploadObjectKey } from '../upload/upload-rules';
import { BookDetailDataCenter } from './book-detail-data-center';
import { MessageBookDetailRead } from './book-detail-read';
import { cvNamesText, dramaPermissionFlags } from './detail-rules';
import { topicUseCalls } from './topic-use-calls';

/**
 * The model of the drama detail page: the drama, its text files, the signed-in user's five permission flags
 * on it, and the operations of the page and its tools on one file. It also owns the lifetime of the open
 * drama's shared cache (`BookFileModel.bookDetailData`), which its disposal clears.
 */
export class BookFileModel extends XViewModel<TopicListRS> {
  /** The cache of the open drama detail; null until the first detail opens. */
  static bookDetailData: BookDetailDataCenter | null = null;

  bookDetailRS: BookDetailRS | null = null;
  topicListRS: TopicListRS | null = null;
  topicDetailRS: TopicDetailDetailRS | null = null;
  titlePreListRS: TitlePreListRS | null = null;
  wordUpdateRS: WordUpdateRS | null = null;
  textEdit = false;
  textManager = false;
  roleManager = false;
  memberManager = false;
  review = false;
  ossStsTokenRS: OssStsTokenRS | null = null;

  constructor(
    readonly userModel: UserModel,
    readonly dramaId: string,
  ) {
    super({ viewState: 'ViewState.initial' });
  }

  /**
   * A new cache for the drama, in place of the one before. The one before is cleared first: a cache left
   * listening would keep refetching for a drama no page shows.
   */
  static initBookDetailDataCenter(dramaId: string): void {
    BookFileModel.bookDetailData?.clearBookDetailDataCenter();
    BookFileModel.bookDetailData = new BookDetailDataCenter(dramaId);
  }

  /** The detail and the file list, asked at once; both replies are applied once both have come. */
  async loadData(): Promise<TopicListRS> {
    const [detailReply, listReply] = await Promise.all([
      HttpUtils.bookDetail({ id: this.dramaId }),
      HttpUtils.topicList({ dramaId: this.dramaId, sortField: null, desc: true }),
    ]);
    if (accepted(detailReply)) {
      this.bookDetailRS = detailReply.result;
      if (detailReply.result) eventBus.fire(new MessageBookDetailRead(detailReply.result));
      const flags = detailReply.result
        ? dramaPermissionFlags(detailReply.result)
        : { textEdit: false, textManager: false, roleManager: false, memberManager: false, review: false };
      this.textEdit = flags.textEdit;
      this.textManager = flags.textManager;
      this.roleManager = flags.roleManager;
      this.memberManager = flags.memberManager;
      this.review = flags.review;
    }
    if (accepted(listReply)) this.topicListRS = listReply.result;
    XStorage.set(StorageKeys.hasMemberManager, this.memberManager);
    return this.topicListRS ?? TopicListRS.create({ list: [] });
  }

  /** Reloads and redraws the page (its listeners are told). */
  async reload(): Promise<void> {
    try {
      await this.loadData();
    } finally {
      this.notifyListeners();
    }
  }

  async topicBackup(topicId: string): Promise<boolean> {
    if (!accepted(await HttpUtils.topicBackup({ topicId }))) return false;
    ToastUtil.show('备份成功');
    return true;
  }

  /** Moves the file into the drama's recycle bin. */
  async deleteTopic(topicId: string): Promise<boolean> {
    return accepted(await HttpUtils.deleteRecycleFile({ id: topicId }));
  }

  async updateTopic(topicId: string, name: string): Promise<boolean> {
    return accepted(await HttpUtils.updateTopic({ id: topicId, name }));
  }

  getTopicStatus(topicId: string): Promise<TopicUseStatusRS | null> {
    return topicUseCalls.getTopicStatus(topicId);
  }

  forceGetTopicLock(topicId: string): Promise<TopicUseStatusChangeRS | null> {
    return topicUseCalls.forceGetTopicLock(topicId);
  }

  forceReleaseTopicLock(topicId: string): Promise<TopicUseStatusChangeRS | null> {
    return topicUseCalls.forceReleaseTopicLock(topicId);
  }

  wordSplit(topicEdition: number, topicId: string, net: boolean): Promise<boolean> {
    return succeeded(() => HttpUtils.wordSplit({ topicEdition, topicId, all: true, type: net ? 2 : 1 }));
  }

  async wordUpdate(topicId: string, wordage: number): Promise<boolean> {
    const reply = await replyOf(() => HttpUtils.wordUpdate({ topicId, wordage }));
    if (reply === null || !accepted(reply)) return false;
    this.wordUpdateRS = reply.result;
    return true;
  }

  async getTopicDetail(topicId: string): Promise<boolean> {
    const reply = await replyOf(() => HttpUtils.topicDetail({ id: topicId }));
    if (reply === null || !accepted(reply)) return false;
    this.topicDetailRS = reply.result;
    return true;
  }

  /** The drama's members, one line each, from the refreshed role-member summary. */
  async getCVNames(): Promise<string> {
    const cache = BookFileModel.bookDetailData;
    if (!cache) return '';
    const reply = await cache.getRoleMemberSummary({ isRefresh: true });
    if (!accepted(reply)) return '';
    return cvNamesText(reply.result?.list ?? []);
  }

  /** A file's chapter titles, one line each: the serial, a space, the name. */
  async getChapterTitles(topicId: string): Promise<string> {
    const reply = await HttpUtils.chapterBaseList({ topicId });
    if (!accepted(reply)) return '';
    return (reply.result?.list ?? []).map((item) => `${item.serial ?? ''} ${item.name ?? ''}`).join('\n');
  }

  deleteTag(tagId: string | null): Promise<boolean> {
    return succeeded(() => HttpUtils.deleteTag({ id: tagId ?? '' }));
  }

  updateTag(tagId: string, name: string): Promise<boolean> {
    return succeeded(() => HttpUtils.updateTag({ id: tagId, name }));
  }

  forceSplit(wordage: number, textFileId: string): Promise<boolean> {
    return succeeded(() => HttpUtils.forceSplit({ textFileId, wordage }));
  }

  async chapterSplit(textFileId: string, rule: string | null): Promise<boolean> {
    if (!(await succeeded(() => HttpUtils.chapterSplit({ textFileId, rule })))) return false;
    ToastUtil.show('章节拆分成功', IMPORT_TOASTS);
    return true;
  }

  async titlePreList(textFileId: string): Promise<boolean> {
    const reply = await HttpUtils.titlePreList({ textFileId });
    if (!accepted(reply)) return false;
    this.titlePreListRS = reply.result;
    return true;
  }

  /** The new file's topic id, "" when the server refused it, or null when its reply names no file. */
  async createTopic(
    fileName: string,
    fileSize: number,
    fileType: string,
    tempPath: string,
  ): Promise<string | null> {
    const reply = await HttpUtils.topicCreate({
      dramaId: this.bookDetailRS?.id ?? null,
      topicName: fileName,
      tempPath,
      fileSize,
      fileType,
      fileName,
    });
    if (!accepted(reply)) return '';
    return reply.result?.topicId || null;
  }

  /** Temporary object-store credentials for the drama's files. */
  async secondaryOss(): Promise<boolean> {
    const reply = await HttpUtils.ossStsToken({ dramaId: this.bookDetailRS?.id ?? null, type: 2 });
    if (!accepted(reply)) return false;
    this.ossStsTokenRS = reply.result;
    return true;
  }

  /**
   * Puts a file into the drama's upload folder; its object key, or "" when the store refused it. The road
   * that showed the loading overlay hides its own showing afterwards (the overlay is counted).
   */
  async updateOSS(file: Blob, fileName: string, onProgress: TransferProgress): Promise<string> {
    const { client, bucket } = createOssClient(this.ossStsTokenRS);
    const key = uploadObjectKey(this.bookDetailRS?.id ?? '', fileName);
    const stored = await client.putObject(bucket, file, key, onProgress);
    return stored ? key : '';
  }

  override dispose(): void {
    BookFileModel.bookDetailData?.clearBookDetailDataCenter();
    super.dispose();
  }
}
