/*
 * Shares its screen with the mobile log-in route; only `kind` differs.
 */
import { MobileLoginScreen } from '../../screens/Login';

export default function EmailLoginRoute() {
  return <MobileLoginScreen kind="email" />;
}
