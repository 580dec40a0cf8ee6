/*
 * Fills the `myAccount/index` tab; its title and icon come from the tab layout.
 */
import { TabTwoScreen } from '../../../screens/Profile';

export default TabTwoScreen;
