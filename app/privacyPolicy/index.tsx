/*
 * Selects the `privacyPolicy` page of the Web screen; no route params are read.
 */
import { Web } from '../../screens/Web';

export default function PrivacyPolicyRoute() {
  return <Web page="privacyPolicy" />;
}
