/*
 * Opens the shared Web screen at `contactUs`; the root stack sets the title.
 */
import { Web } from '../../screens/Web';

export default function ContactUsRoute() {
  return <Web page="contactUs" />;
}
