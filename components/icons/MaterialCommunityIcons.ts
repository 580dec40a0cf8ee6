import createIconSet from '@expo/vector-icons/createIconSet';

import { COMMUNITY_GLYPHS } from './glyphs';

/** Material Design community icons, only the glyphs the screens use. */
const MaterialCommunityIcons = createIconSet(
  COMMUNITY_GLYPHS,
  'material-community-icons-subset',
  require('../../assets/fonts/MaterialCommunityIconsSubset.ttf'),
);

export default MaterialCommunityIcons;
