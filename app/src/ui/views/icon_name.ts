import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type React from 'react';

/** A Material icon by name ("arrow-back", "menu"). */
export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];
