import { TitlePreListRS } from '@studio/protocol/records/text-tool';
import { TopicCreateRS } from '@studio/protocol/records/topic';
import { requireMember } from '../../auth/drama-access';
import { hasLiveChapters } from '../../db/repositories/chapters';
import { isIssuedRule, issueRules } from '../../db/repositories/topic-file-texts';
import type { TopicFileRow } from '../../db/repositories/topics';
import { isImportedPath } from '../../db/repositories/topics';
import { ImportRefusal } from '../../import/import-refusal';
import { importedText, insertImportedTopic } from '../../import/import-topic';
import type { SplitBy } from '../../import/import-worker';
import type { ReadDocument } from '../../import/read-document';
import { previewTitlesInWorker, readDocumentInWorker, splitInWorker } from '../../import/read-in-worker';
import { storeChapters } from '../../import/store-chapters';
import { patternOfRule } from '../../import/title-patterns';
import { ObjectStore } from '../../oss/object-store';
import { ApiError } from '../api-error';
import { chapterCalls, dramaCalls } from '../call-tables';
import { handle, type RegistrationOf, type SignedInContext } from '../registry';
import { idOf, isShowableName } from '../request-checks';
import { announce } from '../shared/announce';
import { dramaFileKeyOf, UPLOAD_PERMISSION } from '../shared/drama-files';
import { topicFileOf } from './detail-access';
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

/** The files being split now: a split takes a while, and a second one of the same file must wait for none. */
const splitting = new Set<string>();

async function split(context: SignedInContext, file: TopicFileRow, by: SplitBy) {
  if (splitting.has(file.topic_id) || hasLiveChapters(context.db, file.topic_id)) {
    throw new ApiError(DetailCode.alreadySplit, DetailMessage.alreadySplit);
  }
  splitting.add(file.topic_id);
  try {
    const batches = await splitInWorker(await importedText(context.db, file.id), by);
    await storeChapters(
      context.db,
      { topicId: file.topic_id, dramaId: file.drama_id, accountId: context.accountId },
      batches,
    );
  } finally {
    splitting.delete(file.topic_id);
  }
  announce.topicChange(context, file.drama_id, file.topic_id);
}

/**
 * Importing a document into a drama: the text file made from an uploaded object, the preview of the
 * chapter titles found in it, and its split at those titles or by length.
 */
export const topicImportDramaHandlers: RegistrationOf<typeof dramaCalls>[] = [
  handle(dramaCalls.topicCreate, { member: UPLOAD_PERMISSION }, async (request, context) => {
    const { dramaId } = context;
    const key = dramaFileKeyOf(dramaId, request.tempPath);
    const refuseImported = () => {
      if (isImportedPath(context.db, key)) {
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
    // The reader may take the bytes over.
    const fileSize = stored.data.length;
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
    const created = await insertImportedTopic(context.db, {
      dramaId,
      accountId: context.accountId,
      topicName,
      fileName,
      path: key,
      fileSize,
      document,
    });
    if (created === null) refuse(DetailMessage.alreadyImported);
    const { topicId, topicFileId } = created;
    announce.topicChange(context, dramaId, topicId);
    return TopicCreateRS.create({ topicId, topicFileId });
  }),
];

/** The titles found in an imported document, and its split into chapters. */
export const topicImportChapterHandlers: RegistrationOf<typeof chapterCalls>[] = [
  handle(chapterCalls.titlePreList, async (request, context) => {
    const file = splittableFile(context, request.textFileId);
    const preview = await previewTitlesInWorker(await importedText(context.db, file.id));
    issueRules(context.db, file.id, preview.rules);
    return TitlePreListRS.create({ wordage: file.wordage, list: preview.entries });
  }),

  handle(chapterCalls.chapterSplit, async (request, context) => {
    const file = splittableFile(context, request.textFileId);
    const rule = request.rule ?? '';
    const issued = isIssuedRule(context.db, file.id, rule);
    const pattern = patternOfRule(rule);
    if (!issued || !pattern) refuse(DetailMessage.ruleNotIssued);
    await split(context, file, { rule: pattern.rule });
  }),

  handle(chapterCalls.forceSplit, async (request, context) => {
    const file = splittableFile(context, request.textFileId);
    const wordage = request.wordage;
    if (wordage === null || wordage < FORCE_SPLIT_MIN || wordage > FORCE_SPLIT_MAX) {
      refuse(DetailMessage.wordageBad);
    }
    await split(context, file, { wordage });
  }),
];
