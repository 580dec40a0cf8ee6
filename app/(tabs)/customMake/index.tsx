/*
 * Puts the CustomMake screen behind the tab the layout names `customMake/index`.
 */
import { CustomMake } from '../../../screens/CustomMake';

export default CustomMake;
