import { NavBar } from 'antd-mobile';
import { type ReactNode, useState } from 'react';
import { reportError } from '../../global/monitor';
import { XRouter } from '../../global/x-router';
import { ProviderWidget } from '../../provider/provider-widget';
import { XViewStateModel } from '../../provider/view-state-model';
import './feedback.css';

/** Only lets the page use the common scaffold. */
export class DocumentModel extends XViewStateModel {}

function setting(name: string, fallback: string): string {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * The operator's filing numbers and credit code are set when the app is built (VITE_ICP_NUMBER,
 * VITE_APP_FILING_NUMBER, VITE_CREDIT_CODE); the lookup site is the government's filing search.
 */
export const licenceInfo = {
  icpNumber: setting('VITE_ICP_NUMBER', '未配置'),
  appFilingNumber: setting('VITE_APP_FILING_NUMBER', '未配置'),
  lookupAddress: setting('VITE_FILING_LOOKUP_URL', 'https://beian.miit.gov.cn/'),
  creditCode: setting('VITE_CREDIT_CODE', '未配置'),
};

/**
 * Opens the address in a new browser tab; a blocked or failed opening is reported as "Could not launch
 * <address>". The opened tab is cut from this page afterwards: with "noopener" the browser answers null
 * whether or not it opened one, so a block could not be told apart.
 */
export function launchUrl(address: string): void {
  let opened: Window | null = null;
  try {
    opened = window.open(address, '_blank');
  } catch {
    // Reported below, as a blocked opening is.
  }
  if (opened) opened.opener = null;
  else reportError(new Error(`Could not launch ${address}`));
}

/** "证照信息": the app's filing numbers and the operator's credit code; nothing is loaded. */
export default function DocumentPage(): ReactNode {
  const [model] = useState(() => new DocumentModel());
  return (
    <div className="x-page">
      <NavBar className="feedback-bar" onBack={() => void XRouter.maybePop()}>
        证照信息
      </NavBar>
      <ProviderWidget
        model={model}
        builder={() => (
          <div className="document-lines">
            <div>{`ICP备案号: ${licenceInfo.icpNumber}`}</div>
            <div style={{ marginTop: 10 }}>{`APP备案编号: ${licenceInfo.appFilingNumber}`}</div>
            <div>
              查询链接:{' '}
              <button
                type="button"
                className="document-lines__link"
                onClick={() => launchUrl(licenceInfo.lookupAddress)}
              >
                {licenceInfo.lookupAddress}
              </button>
            </div>
            <div style={{ marginTop: 10 }}>{`统一社会信用代码: ${licenceInfo.creditCode}`}</div>
          </div>
        )}
      />
    </div>
  );
}
