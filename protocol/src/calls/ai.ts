import { defineRecord, f } from '../codec/index.ts';
import {
  AnalysisCalculateRQ,
  AnalysisCalculateRS,
  AnalysisTaskRQ,
  AnalysisTaskRS,
  CancelAnalysisRQ,
  CreateAnalysisRQ,
  GenerateTitleCalculateRQ,
  GenerateTitleCalculateRS,
  GenerateTitleCreateRQ,
  GenerateTitleCreateRS,
} from '../records/auto-mark.ts';
import { RoleAiListRS, RoleListRQ } from '../records/role.ts';
import {
  AiSpeakerListRS,
  AiTaskCalculateRQ,
  AiTaskCalculateRS,
  AiTaskRQ,
  AiTaskRS,
  AuditionAiSpeakerRQ,
  AuditionAiSpeakerRS,
} from '../records/tts.ts';
import { defineCalls, EmptyBody, keys, post } from './define.ts';

/** The body of `collectSpeaker`: the favourite flag to set. */
export const CollectSpeakerBody = defineRecord('{speakerId, collect}', {
  speakerId: f.text(),
  collect: f.bool(),
});

/** The body of `setAiSpeaker`; "aiConfig" (the encoded voice configuration) null unbinds the speaker. */
export const SetAiSpeakerBody = keys('dramaId', 'roleId', 'aiConfig');

/** The body of the line segmentation, shared by `aiTaskChapterSegmented` and `linesToPara`. */
export const SegmentedBody = defineRecord('{topicId, chapterIdList}', {
  topicId: f.text(),
  chapterIdList: f.texts(),
});

/** The body of `deleteAiTask`. */
export const DeleteAiTaskBody = defineRecord('{taskIdList, dramaId}', {
  taskIdList: f.texts(),
  dramaId: f.text(),
});

const SEGMENTED_PATH = '/drama/text/tts/dialogue/segmented';

/** Speakers and AI voices, text-to-speech tasks, automatic role marking and title generation. */
export const aiCalls = defineCalls({
  speakerAiList: post('/drama/tts/speaker/list/get', EmptyBody, AiSpeakerListRS),
  setSpeakerTag: post('/drama/tts/speaker/user/tag/set', keys('speakerId', 'tag')),
  collectSpeaker: post('/drama/tts/speaker/collect', CollectSpeakerBody),
  auditionAiSpeaker: post('/drama/tts/speaker/convert', AuditionAiSpeakerRQ, AuditionAiSpeakerRS),
  setAiSpeaker: post('/drama/text/tts/ai/config/set', SetAiSpeakerBody),
  roleAiList: post('/drama/text/tts/role/ai/list/get', RoleListRQ, RoleAiListRS),
  // Two operations, one address and body: the conversion's step and the chapter tool.
  aiTaskChapterSegmented: post(SEGMENTED_PATH, SegmentedBody),
  linesToPara: post(SEGMENTED_PATH, SegmentedBody),
  aiTaskCalculate: post('/drama/tts/task/create/calculate', AiTaskCalculateRQ, AiTaskCalculateRS),
  aiTaskCreate: post('/drama/tts/task/create', AiTaskCalculateRQ),
  aiTaskMerge: post('/drama/tts/task/merge/create', AiTaskCalculateRQ),
  aiTaskList: post('/drama/tts/task/list/get', AiTaskRQ, AiTaskRS),
  deleteAiTask: post('/drama/tts/task/delete', DeleteAiTaskBody),
  analysisCalculate: post('/drama/text/analysis/task/senior/pre', AnalysisCalculateRQ, AnalysisCalculateRS),
  createPayAnalysis: post('/drama/text/analysis/task/senior/create', CreateAnalysisRQ),
  analysisList: post('/drama/text/analysis/task/list/get', AnalysisTaskRQ, AnalysisTaskRS),
  cancelAnalysis: post('/drama/text/analysis/task/cancel', CancelAnalysisRQ),
  generateCalculate: post(
    '/drama/text/gen/title/task/pre',
    GenerateTitleCalculateRQ,
    GenerateTitleCalculateRS,
  ),
  createGenerate: post('/drama/text/gen/title/task/create', GenerateTitleCreateRQ, GenerateTitleCreateRS),
});
