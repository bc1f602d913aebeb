/*
 * Shows the privacy policy notice in a dialog and leaves the answer to the caller: nothing here
 * stores the consent or leaves the app by itself. The dialog's context goes through the body to
 * `onAgree`, while refusing goes straight to `onQuit`. Following the policy link only pushes a
 * page and answers nothing.
 */
import type { ReactNode } from 'react';
import { XRouter } from '../../global/x-router';
import { type DialogContext, DialogUtil } from '../../utils/dialog-util';
import { XProgressButton } from '../../widget/x-progress-button';

export const CONSENT_TEXT =
  '澄音阁APP尊重并保护所有用户的个人隐私权。为了给您提供更准确、更有个性化的服务，澄音阁APP会按照隐私政策的规定使用和披露您的个人信息，具体细则可阅读隐私政策详情。';

/**
 * Spread first into each button's style, which then adds its own width and colour.
 */
const buttonStyle = { borderRadius: 5 } as const;

function ConsentBody({
  dialog,
  onAgree,
  onQuit,
}: {
  dialog: DialogContext;
  onAgree: (dialog: DialogContext) => void;
  onQuit: () => void;
}): ReactNode {
  // Both buttons stand outside the scroll block, apart from the text and the link.
  return (
    <div className="privacy-consent">
      <div className="privacy-consent__scroll">
        <p className="privacy-consent__text">{CONSENT_TEXT}</p>
        <div className="privacy-consent__gap" />
        <div className="privacy-consent__link-row">
          <button
            type="button"
            className="privacy-consent__link"
            onClick={() => void XRouter.push('privacy_policy_initial_page')}
          >
            《隐私政策》
          </button>
        </div>
        <div className="privacy-consent__gap" />
      </div>
      <div className="privacy-consent__button">
        <XProgressButton
          confirmText="同意"
          height={40}
          minWidth={65}
          style={{ ...buttonStyle, width: '100%', background: '#1B6CFC' }}
          onPressed={() => onAgree(dialog)}
        />
      </div>
      <div className="privacy-consent__button">
        <XProgressButton
          confirmText="不同意并退出APP"
          height={40}
          minWidth={65}
          style={{ ...buttonStyle, width: '100%', background: '#FC5602' }}
          onPressed={onQuit}
        />
      </div>
    </div>
  );
}

/**
 * The privacy consent dialog of the first start: a tap outside does nothing; "同意" agrees, while
 * "不同意并退出APP" and the close icon quit the app.
 */
export function showPrivacyConsent({
  onAgree,
  onQuit,
}: {
  /** Given the dialog, which it closes. */
  onAgree: (dialog: DialogContext) => void;
  onQuit: () => void;
}): void {
  // Cancelling gets the same callback as the refusing button, so the dialog cannot be cancelled
  // without counting as a refusal.
  DialogUtil.showXListDialog(
    (dialog) => <ConsentBody dialog={dialog} onAgree={onAgree} onQuit={onQuit} />,
    '隐私政策',
    { confirmOff: false, barrierDismissible: false, onCancel: onQuit },
  );
}
