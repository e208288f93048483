import createIconSet from '@expo/vector-icons/createIconSet';

import font from './MaterialCommunityIcons.ttf';
import glyphMap from './MaterialCommunityIcons.glyphs.json';

/**
 * The control kit's icon set cut down to the glyphs the app draws (glyphs.json; made by
 * scripts/subset-icons.mjs). metro.config.js hands it to every import of the full set, the
 * kit's own included, so the full font and its glyph map never reach a bundle.
 */
export default createIconSet(glyphMap, 'material-community-subset', font);
