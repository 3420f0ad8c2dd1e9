// MaterialCommunityIcons with only the glyphs the app names (see icon-glyphs.ts). react-native-paper
// is pointed here too (metro.config.js), so the full glyph map never enters the bundle.
import createIconSet from '@expo/vector-icons/createIconSet';

import { glyphs } from './icon-glyphs';

// The font file is cut to the same glyphs (scripts/subset-fonts.mjs).
const font = require('../../../assets/fonts/icons.ttf');

const MaterialCommunityIcons = createIconSet(glyphs, 'material-community', font);

export default MaterialCommunityIcons;
