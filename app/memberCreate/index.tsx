import { PlaceholderScreen } from '../../screens/Placeholder';

export default PlaceholderScreen;
