import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { XRouter } from '../../global/x-router';
import { POLICY_BLOCKS, POLICY_HEADING } from './policy-text';

/** The privacy policy page: the top bar, the heading and the five policy blocks, then `footer`. */
export function PrivacyPolicyBody({ footer }: { footer?: ReactNode }): ReactNode {
  return (
    <div className="x-page privacy-policy">
      <NavBar className="privacy-policy__bar" onBack={() => void XRouter.maybePop()}>
        隐私政策
      </NavBar>
      <div className="privacy-policy__scroll">
        <h1 className="privacy-policy__heading">{POLICY_HEADING}</h1>
        {POLICY_BLOCKS.map((block, at) => (
          <p
            // The blocks are fixed, so their position is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
            key={at}
            className={`privacy-policy__block${block.highlighted ? ' privacy-policy__block--highlight' : ''}`}
          >
            {block.text}
          </p>
        ))}
        {footer}
      </div>
    </div>
  );
}
