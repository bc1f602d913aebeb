import { chapterCalls } from '@studio/protocol/calls/chapter';
import { dramaCalls } from '@studio/protocol/calls/drama';
import { TitlePreListRS } from '@studio/protocol/records/text-tool';
import { TopicCreateRS } from '@studio/protocol/records/topic';
import { hasLiveChapters } from '../../db/repositories/chapters';
import { ImportRefusal } from '../../import/import-refusal';
import { insertImportedTopic, isIssuedRule, issueTitlePreview } from '../../import/import-topic';
import type { ReadDocument } from '../../import/read-document';
import { readDocumentInWorker } from '../../import/read-in-worker';
import { splitByLength, splitByPattern } from '../../import/split-text';
import { storeChapters } from '../../import/store-chapters';
import { patternOfRule } from '../../import/title-patterns';
import { ObjectStore } from '../../oss/object-store';
import { ApiError } from '../api-error';
import { dramaFileKeyOf } from '../files/drama-file-access';
import { UPLOAD_PERMISSION } from '../files/index';
import { handle, type Registration, type SignedInContext } from '../registry';
import { dramaIdOf, idOf, isShowableName } from '../request-checks';
import { announce } from './announce';
import { requireMember, type TopicFileRow, topicFileOf } from './detail-access';
import { DetailCode, DetailMessage, FILE_NAME_MAX, FORCE_SPLIT_MAX, FORCE_SPLIT_MIN } from './detail-codes';

/** Separators, names that do not show as themselves, and the names "." and ".." never make a file name. */
function fileNameOf(value: string | null): string {
  const name = value?.trim() ?? '';
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name) || !isShowableName(name)) {
    throw new ApiError(DetailCode.badInput, DetailMessage.fileNameBad);
  }
  if (name.length > FILE_NAME_MAX) throw new ApiError(DetailCode.badInput, DetailMessage.fileNameTooLong);
  return name;
}

function refuse(message: string): never {
  throw new ApiError(DetailCode.badInput, message);
}

/** The document of a split call, which only those who manage the drama's files may split. */
function splittableFile(context: SignedInContext, textFileId: string | null): TopicFileRow {
  const file = topicFileOf(context.db, idOf(textFileId, DetailMessage.noTextFile));
  requireMember(context.db, file.drama_id, context.accountId, UPLOAD_PERMISSION);
  return file;
}

function split(context: SignedInContext, file: TopicFileRow, cut: () => ReturnType<typeof splitByLength>) {
  if (hasLiveChapters(context.db, file.topic_id)) {
    throw new ApiError(DetailCode.alreadySplit, DetailMessage.alreadySplit);
  }
  storeChapters(context.db, {
    topicId: file.topic_id,
    dramaId: file.drama_id,
    accountId: context.accountId,
    chapters: cut(),
  });
  announce.topicChange(context, file.drama_id, file.topic_id);
}

/**
 * Importing a document into a drama: the text file made from an uploaded object, the preview of the
 * chapter titles found in it, and its split at those titles or by length.
 */
export const topicImportFamily: Registration[] = [
  handle(dramaCalls.topicCreate, async (request, context) => {
    const dramaId = dramaIdOf(request.dramaId);
    requireMember(context.db, dramaId, context.accountId, UPLOAD_PERMISSION);
    const key = dramaFileKeyOf(dramaId, request.tempPath);
    const refuseImported = () => {
      if (context.db.prepare('SELECT 1 FROM topic_files WHERE path = ?').get(key)) {
        refuse(DetailMessage.alreadyImported);
      }
    };
    refuseImported();
    const store = new ObjectStore(context.db, context.config.dataDir);
    const stored = store.read(key);
    if (!stored) throw new ApiError(DetailCode.notFound, DetailMessage.uploadNotFound);

    // From here on a refused upload is removed: nothing else will ever read it.
    let fileName: string;
    let topicName: string;
    let document: ReadDocument;
    try {
      fileName = fileNameOf(request.fileName ?? request.topicName);
      topicName = fileNameOf(request.topicName ?? request.fileName);
      document = await readDocumentInWorker(stored.data);
    } catch (error) {
      if (!(error instanceof ImportRefusal || error instanceof ApiError)) throw error;
      store.delete(key);
      refuse(error.message);
    }

    // Another request may have imported the same upload while this one was reading it.
    refuseImported();
    const { topicId, topicFileId } = insertImportedTopic(context.db, {
      dramaId,
      accountId: context.accountId,
      topicName,
      fileName,
      path: key,
      fileSize: stored.data.length,
      document,
    });
    announce.topicChange(context, dramaId, topicId);
    return TopicCreateRS.create({ topicId, topicFileId });
  }),

  handle(chapterCalls.titlePreList, (request, context) => {
    const file = splittableFile(context, request.textFileId);
    const preview = issueTitlePreview(context.db, file.id, file.text);
    return TitlePreListRS.create({ wordage: file.wordage, list: preview.entries });
  }),

  handle(chapterCalls.chapterSplit, (request, context) => {
    const file = splittableFile(context, request.textFileId);
    const rule = request.rule ?? '';
    const issued = isIssuedRule(context.db, file.id, rule);
    const pattern = patternOfRule(rule);
    if (!issued || !pattern) refuse(DetailMessage.ruleNotIssued);
    split(context, file, () => splitByPattern(file.text, pattern));
  }),

  handle(chapterCalls.forceSplit, (request, context) => {
    const file = splittableFile(context, request.textFileId);
    const wordage = request.wordage;
    if (wordage === null || wordage < FORCE_SPLIT_MIN || wordage > FORCE_SPLIT_MAX) {
      refuse(DetailMessage.wordageBad);
    }
    split(context, file, () => splitByLength(file.text, wordage));
  }),
];
