/*
 * Shows a form with a title and a text and sends them to the server as feedback. The two text
 * controllers hold what was typed, and submit reads them when the button is pressed. Submitting
 * checks for empty fields, sends through the model and closes the page only if the server
 * accepted; every other outcome leaves the form open with its text.
 */
import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { logger } from '../../utils/logger';
import { PlatformUtil } from '../../utils/platform-util';
import { ToastUtil } from '../../utils/toast-util';
import { XProgressButton } from '../../widget/x-progress-button';
import { XTextController } from '../../widget/x-text-controller';
import { XTextField } from '../../widget/x-text-field';
import { FeedbackModel, feedbackFormError } from './feedback-model';
import './feedback.css';

/**
 * Both limits are enforced by the fields while typing; submit does not check lengths again.
 */
export const TITLE_MAX = 20;
export const CONTENT_MAX = 200;

const fieldBorder = { border: '1px solid #333333', borderRadius: 6 };

/** "意见反馈": a title and a text, sent as they were typed. */
export default function FeedbackPage(): ReactNode {
  // The initializer function makes React build the model and both controllers once per mounted
  // page, so a re-render keeps the typed text and reopening the page starts empty.
  const [model] = useState(() => new FeedbackModel());
  const [title] = useState(() => new XTextController());
  const [content] = useState(() => new XTextController());

  const submit = async (feedback: FeedbackModel) => {
    // Takes the focus off the field being edited, which also puts away an on-screen keyboard
    // before a toast or the request.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The check trims but the request does not: " a " passes and is sent with its spaces, while "
    // " is refused.
    const error = feedbackFormError(title.text, content.text);
    if (error) {
      ToastUtil.show(error);
      return;
    }
    try {
      // False means the server refused and its message has already been toasted, so nothing more
      // is shown here. The await must stay inside the try, or a transport failure would escape the
      // catch.
      if (!(await feedback.feedback(title.text, content.text))) return;
    } catch (failure) {
      // The HTTP client has announced it; the form stays as it was.
      logger.error(failure);
      return;
    }
    // Reached only after the server accepted, so the thanks and the closing never follow a
    // failure.
    ToastUtil.show('意见提交成功');
    XRouter.pop();
  };

  return (
    <div className="x-page">
      <NavBar className="feedback-bar" onBack={() => void XRouter.maybePop()}>
        意见反馈
      </NavBar>
      <ProviderWidget
        model={model}
        builder={(feedback) => (
          <>
            <div className="feedback-form">
              <div className="feedback-form__intro">
                尊敬的澄音阁用户您好，感谢您对澄音阁APP的支持。如果您在使用过程中遇到任何问题或有其他意见与建议，欢迎您在此页面填写并提交给我们。
              </div>
              <div className="feedback-form__label" id="feedback-title">
                意见标题
              </div>
              <fieldset className="feedback-form__field" aria-labelledby="feedback-title">
                <XTextField
                  controller={title}
                  maxLength={TITLE_MAX}
                  maxLines={1}
                  backgroundColor="#FFFFFF"
                  border={fieldBorder}
                />
              </fieldset>
              <div className="feedback-form__label" id="feedback-content">
                意见内容
              </div>
              <fieldset className="feedback-form__field" aria-labelledby="feedback-content">
                <XTextField
                  controller={content}
                  keyboardType="multiline"
                  maxLength={CONTENT_MAX}
                  minLines={5}
                  maxLines={10}
                  backgroundColor="#FFFFFF"
                  border={fieldBorder}
                />
              </fieldset>
            </div>
            <div
              className="feedback-footer"
              style={{ paddingBottom: PlatformUtil.getNavigationHeight() + 10 }}
            >
              <XProgressButton
                confirmText="提交"
                height={44}
                style={{ width: '100%' }}
                onPressed={() => submit(feedback)}
              />
            </div>
          </>
        )}
      />
    </div>
  );
}
