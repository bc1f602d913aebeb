import type { ReactNode } from 'react';
import { PrivacyPolicyBody } from './privacy-policy-body';

/** The privacy policy as the consent dialog opens it, before anything else has loaded. */
export default function PrivacyPolicyInitialPage(): ReactNode {
  return <PrivacyPolicyBody />;
}
