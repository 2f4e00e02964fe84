import MaterialIcons from '../../platform/icons/material_icon';
import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from '../../platform/icons/icon_name';

export interface IconButtonProps {
  icon: IconName;
  /** What a screen reader announces: the icon itself is hidden from it. */
  label: string;
  onPress: () => void;
  size: number;
  color: string;
  style: StyleProp<ViewStyle>;
  /** Added while pressed. */
  pressedStyle?: StyleProp<ViewStyle>;
  hitSlop?: number;
  testID: string;
}

/** A button that is only an icon (back, close, refresh, the toolbar's menu). */
export function IconButton({ icon, label, onPress, size, color, style, pressedStyle, hitSlop = 4, testID }: IconButtonProps): React.ReactElement {
  return (
    <Pressable
      onPress={onPress}
      style={pressedStyle === undefined ? style : ({ pressed }) => [style, pressed && pressedStyle]}
      hitSlop={hitSlop}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}
