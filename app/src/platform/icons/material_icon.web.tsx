import createIconSet from '@expo/vector-icons/createIconSet';
import type React from 'react';

import glyphMap from '../../../assets/fonts/material_icons_subset.json';
import iconFont from '../../../assets/fonts/material_icons_subset.woff2';
import type { IconName, MaterialIconProps } from './icon_name';

// The browser loads a font of only the glyphs the app draws (a few KiB instead of the whole set).
const MaterialIcons = createIconSet(
  glyphMap as Record<IconName, number>,
  'material_icons_subset',
  iconFont,
) as unknown as React.ComponentType<MaterialIconProps>;
export default MaterialIcons;
