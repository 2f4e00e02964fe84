import { MaterialIcons } from '@expo/vector-icons';
import React, { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { navigationService } from '../../navigation/navigation_service';
import { BRAND, FONT_BOLD } from '../../theme';
import type { IconName } from './icon_name';

export const TOOLBAR_HEIGHT = 56;

export interface ToolbarWithBackButtonProps {
  title: string;
  icon?: IconName;
  /** Without it the button closes the current screen. */
  onPressed?: () => void;
  /** Read out for the icon button; "Back" unless given. */
  iconLabel?: string;
  /** Pads the bar below the status bar; off when the screen already keeps to the safe area. */
  underStatusBar?: boolean;
  testID?: string;
}

/** The brand-coloured bar at the top of a screen with an icon button at the left. */
export function ToolbarWithBackButton({
  title,
  icon = 'arrow-back',
  onPressed,
  iconLabel = 'Back',
  underStatusBar = true,
  testID = 'toolbar',
}: ToolbarWithBackButtonProps): React.ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.container, { paddingTop: underStatusBar ? (insets?.top ?? 0) : 0 }]} testID={testID}>
      <View style={styles.bar}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1} testID={`${testID}-title`}>
          {title}
        </Text>
        <Pressable
          onPress={onPressed ?? (() => navigationService.close())}
          style={styles.button}
          hitSlop={4}
          accessibilityRole="button"
          accessibilityLabel={iconLabel}
          testID={`${testID}-button`}
        >
          <MaterialIcons name={icon} size={24} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: BRAND },
  bar: { height: TOOLBAR_HEIGHT, justifyContent: 'center' },
  title: {
    position: 'absolute',
    left: TOOLBAR_HEIGHT,
    right: TOOLBAR_HEIGHT,
    color: '#FFFFFF',
    fontFamily: FONT_BOLD,
    fontSize: 20,
    textAlign: 'center',
  },
  button: { width: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
