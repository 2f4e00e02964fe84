import ExpoMaterialIcons from '@expo/vector-icons/MaterialIcons';
import type React from 'react';

import type { MaterialIconProps } from './icon_name';

/** Material icons from the full font (phones, and the tests). */
const MaterialIcons = ExpoMaterialIcons as unknown as React.ComponentType<MaterialIconProps>;
export default MaterialIcons;
