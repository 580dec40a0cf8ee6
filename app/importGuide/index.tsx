/*
 * Another route over the shared Web screen, told apart by `page` alone.
 */
import { Web } from '../../screens/Web';

export default function ImportGuideRoute() {
  return <Web page="importGuide" />;
}
