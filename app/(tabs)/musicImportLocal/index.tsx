/*
 * Tab route for local music; the `music/index` route uses another `MusicPage`.
 */
import { MusicPage } from '../../../screens/LocalMusic';

export default MusicPage;
