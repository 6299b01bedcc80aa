import createIconSet from '@expo/vector-icons/createIconSet';

import { MATERIAL_FAMILY, materialGlyphs, materialIconsFont } from './materialGlyphs';

export { hiddenFromAccessibility, materialIconsFont, type MaterialIconName } from './materialGlyphs';

/** The app's Material Icons set, loaded through expo-font: what Android and Paper's icon buttons draw with. */
export const MaterialIcons = createIconSet(materialGlyphs, MATERIAL_FAMILY, materialIconsFont);
