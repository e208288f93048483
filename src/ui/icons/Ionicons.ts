import createIconSet from '@expo/vector-icons/createIconSet';

import font from './Ionicons.ttf';
import glyphMap from './Ionicons.glyphs.json';

/** Ionicons cut down to the glyphs the app draws (glyphs.json; made by scripts/subset-icons.mjs). */
export default createIconSet(glyphMap, 'ionicons-subset', font);
