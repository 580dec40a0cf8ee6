/*
 * Shares CreateScreen with the password reset route; `mode` tells them apart.
 */
import { CreateScreen } from '../../screens/Create';

export default function MemberCreateRoute() {
  return <CreateScreen mode="create" />;
}
