import { HttpUtils } from '../../http/http-utils';
import { accepted } from '../../http/reply-check';
import { XViewStateModel } from '../../provider/view-state-model';

/** Sends the user's feedback. */
export class FeedbackModel extends XViewStateModel {
  /** True once the server took it; a refusal is toasted; a transport failure fails the call. */
  async feedback(title: string, content: string): Promise<boolean> {
    const reply = await HttpUtils.feedback({ title, content });
    return accepted(reply);
  }
}

/** The first empty field in screen order, as its toast; null when both are filled. */
export function feedbackFormError(title: string, content: string): string | null {
  if (title.trim() === '') return '请输入意见标题！';
  if (content.trim() === '') return '请输入意见内容！';
  return null;
}
