/*
 * Counterpart of the email log-in route: same screen, with `kind` set to mobile.
 */
import { MobileLoginScreen } from '../../screens/Login';

export default function MobileLoginRoute() {
  return <MobileLoginScreen kind="mobile" />;
}
