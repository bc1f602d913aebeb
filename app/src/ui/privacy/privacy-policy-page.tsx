import type { ReactNode } from 'react';
import { PrivacyPolicyBody } from './privacy-policy-body';

/**
 * The privacy policy as the account page opens it. The account-removal entry at its foot comes with the
 * account pages, together with the profile model it reads.
 */
export default function PrivacyPolicyPage(): ReactNode {
  return <PrivacyPolicyBody />;
}
