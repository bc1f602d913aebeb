import { CLIENT_TYPE } from '@studio/protocol/client-type';
import type { TopicUseStatusChangeRS, TopicUseStatusRS } from '@studio/protocol/records/topic';
import { HttpUtils } from '../../http/http-utils/index';
import { resultOf } from '../../http/reply-check';

/** Who uses a file; null after the refusal or the failure was shown. */
export function fetchUseStatus(topicId: string): Promise<TopicUseStatusRS | null> {
  return resultOf(() => HttpUtils.topicUseStatus({ topicId, clientType: CLIENT_TYPE }));
}

/** Takes the file for this client (use true) or ends whoever's use of it, with force. */
export function changeTopicUse(topicId: string, use: boolean): Promise<TopicUseStatusChangeRS | null> {
  return resultOf(() =>
    HttpUtils.topicUseStatusChange({ topicId, clientType: CLIENT_TYPE, force: true, use }),
  );
}

/** The calls a whole-file tool makes about a file's use. */
export interface TopicUseCalls {
  getTopicStatus(topicId: string): Promise<TopicUseStatusRS | null>;
  forceGetTopicLock(topicId: string): Promise<TopicUseStatusChangeRS | null>;
  forceReleaseTopicLock(topicId: string): Promise<TopicUseStatusChangeRS | null>;
}

export const topicUseCalls: TopicUseCalls = {
  getTopicStatus: fetchUseStatus,
  forceGetTopicLock: (topicId) => changeTopicUse(topicId, true),
  forceReleaseTopicLock: (topicId) => changeTopicUse(topicId, false),
};
