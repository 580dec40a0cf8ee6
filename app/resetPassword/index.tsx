/*
 * Reuses the member creation screen, with `mode="reset"` selecting the password reset.
 */
import { CreateScreen } from '../../screens/Create';

export default function ResetPasswordRoute() {
  return <CreateScreen mode="reset" />;
}
