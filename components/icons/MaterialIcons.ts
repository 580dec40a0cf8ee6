import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_GLYPHS } from './glyphs';

/** Material Icons, only the glyphs the screens use (same props as the full set). */
const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material-icons-subset',
  require('../../assets/fonts/MaterialIconsSubset.ttf'),
);

export default MaterialIcons;
