import type { AuditionAiSpeakerRS } from '@studio/protocol/records/tts';
import { HttpUtils } from '../../http/http-utils/index';
import { resultOf, succeeded } from '../../http/reply-check';
import { ViewState, XViewStateModel } from '../../provider/view-state-model';
import { ToastUtil } from '../../utils/toast-util';
import { fetchStoredFile } from '../export/delivery/export-delivery';

export const AUDITION_FAILED_TEXT = '试听失败，请稍后重试';

export interface AuditionRequest {
  aiConfig: string;
  theme: string;
  roleId: string;
  age: string;
  sex: number;
}

/** The settings page's calls: the audition rendered by the server, fetched from the store, and the bind. */
export class AiSpeakerConfigModel extends XViewStateModel {
  auditionReply: AuditionAiSpeakerRS | null = null;

  constructor(readonly dramaId: string) {
    super({ viewState: ViewState.success });
  }

  async auditionAiSpeaker(request: AuditionRequest): Promise<boolean> {
    const reply = await resultOf(() =>
      HttpUtils.auditionAiSpeaker({ dramaId: this.dramaId, ...request, paragraph: false }),
    );
    if (reply === null) return false;
    this.auditionReply = reply;
    return true;
  }

  /**
   * The rendered sample, fetched with fresh credentials (the download through the API server when the
   * object store fails); null after "试听失败，请稍后重试" was shown.
   */
  async fetchAudition(): Promise<File | null> {
    const path = this.auditionReply?.audioPath ?? '';
    if (path === '') {
      ToastUtil.show(AUDITION_FAILED_TEXT);
      return null;
    }
    const cached = await fetchStoredFile({ dramaId: this.dramaId, path, failedText: AUDITION_FAILED_TEXT });
    return cached?.file ?? null;
  }

  setAiSpeaker(roleId: string, aiConfig: string): Promise<boolean> {
    return succeeded(() => HttpUtils.setAiSpeaker({ dramaId: this.dramaId, roleId, aiConfig }));
  }
}
