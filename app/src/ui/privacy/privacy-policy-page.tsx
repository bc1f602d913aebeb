/*
 * Shows the privacy policy with an account-removal button beneath it. The ready step loads the
 * profile into the model, and its removal status both picks the button's label and travels to the
 * removal page as an argument. When that page reports a change, the profile is loaded again and
 * the listeners are told.
 */
import { type ReactNode, useState } from 'react';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { PlatformUtil } from '../../utils/platform-util';
import { XProgressButton } from '../../widget/x-progress-button';
import { DESTROY_PENDING } from '../account/destroy-account-model';
import { PrivacyPolicyBody } from './privacy-policy-body';
import { PrivacyPolicyModel } from './privacy-policy-model';

/** The account-removal button at the foot of the policy; its label follows the profile's removal status. */
function DestroyAccountButton({ model }: { model: PrivacyPolicyModel }): ReactNode {
  // Empty until the profile has loaded, which gives the plain label; the button can be tapped even
  // then.
  const status = model.userInfo?.destroyStatus ?? '';
  const open = async () => {
    const changed = await XRouter.push<boolean>('destroy_account_page', { destroyStatus: status });
    // Leaving the removal page without a result of true keeps the current profile and costs no
    // request.
    if (changed === true) {
      await model.loadData();
      // `loadData` only stores the profile, so the label would stay old without this call.
      model.notifyListeners();
    }
  };
  return (
    <div style={{ padding: `0 20px ${PlatformUtil.getNavigationHeight() + 10}px` }}>
      <XProgressButton
        confirmText={status === DESTROY_PENDING ? '注销账号(注销中)' : '注销账号'}
        height={40}
        minWidth={65}
        style={{ width: '100%', background: '#FF5428', borderRadius: 5 }}
        onPressed={() => void open()}
      />
    </div>
  );
}

/** The privacy policy as the account page opens it, ending with the entry to account removal. */
export default function PrivacyPolicyPage(): ReactNode {
  const [model] = useState(() => new PrivacyPolicyModel());
  return (
    <div className="x-page">
      <ProviderWidget
        model={model}
        onReady={(policy) => void policy.initData()}
        builder={(policy) => <PrivacyPolicyBody footer={<DestroyAccountButton model={policy} />} />}
      />
    </div>
  );
}
