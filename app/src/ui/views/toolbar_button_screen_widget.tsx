/*
 * Lays a screen's content out in a filling container and puts one pressable icon above it. The
 * button comes after the children and is positioned absolutely, so it is drawn over them and takes
 * no room in their layout. Content in the top-left 56 by 56 units is therefore covered by the
 * button.
 */
import MaterialIcons from '../../platform/icons/material_icon';
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from '../../platform/icons/icon_name';

export interface ToolbarButtonScreenWidgetProps {
  children: React.ReactNode;
  icon: IconName;
  onPressed: () => void;
  iconColor?: string;
  /** Read out for the corner button; "Back" unless given. */
  iconLabel?: string;
  /**
   * Applied after the container's own style, so it can override the flex.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The given content with an icon button over its top-left corner. */
export function ToolbarButtonScreenWidget({
  children,
  icon,
  onPressed,
  iconColor = '#FFFFFF',
  iconLabel = 'Back',
  style,
  testID = 'corner-button-screen',
}: ToolbarButtonScreenWidgetProps): React.ReactElement {
  return (
    <View style={[styles.container, style]} testID={testID}>
      {children}
      <Pressable
        onPress={onPressed}
        style={styles.button}
        hitSlop={4}
        accessibilityRole="button"
        accessibilityLabel={iconLabel}
        testID={`${testID}-button`}
      >
        <MaterialIcons name={icon} size={24} color={iconColor} style={styles.icon} />
      </Pressable>
    </View>
  );
}

/**
 * The icon's soft dark shadow keeps the default white glyph visible on light content.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  button: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 56,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { textShadowColor: 'rgba(0, 0, 0, 0.45)', textShadowRadius: 3, textShadowOffset: { width: 0, height: 1 } },
});
