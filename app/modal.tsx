/*
 * Supplies the `modal` route, which the root stack presents as a modal.
 */
import { ModalScreen } from '../screens/Modal';

export default ModalScreen;
