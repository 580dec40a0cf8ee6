/*
 * Selects the `termsOfUse` page; the root stack registers this route as `termsOfUse/index`.
 */
import { Web } from '../../screens/Web';

export default function TermsOfUseRoute() {
  return <Web page="termsOfUse" />;
}
