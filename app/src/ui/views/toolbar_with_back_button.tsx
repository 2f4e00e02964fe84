import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BRAND, FONT_BOLD } from '../../theme';
import { useBlocDeps } from '../use_bloc_deps';
import type { IconName } from '../../platform/icons/icon_name';
import { IconButton } from './icon_button';

export const TOOLBAR_HEIGHT = 56;

export interface ToolbarWithBackButtonProps {
  title: string;
  icon?: IconName;
  /** Without it the button closes the current screen. */
  onPressed?: () => void;
  /** Read out for the icon button; "Back" unless given. */
  iconLabel?: string;
  testID?: string;
}

/** The brand-coloured bar at the top of a screen with an icon button at the left. */
export function ToolbarWithBackButton({
  title,
  icon = 'arrow-back',
  onPressed,
  iconLabel = 'Back',
  testID = 'toolbar',
}: ToolbarWithBackButtonProps): React.ReactElement {
  const { navigation } = useBlocDeps().context;
  // The root frame already keeps the routes below the status bar.
  return (
    <View style={styles.bar} testID={testID}>
      {/* A bar without a title (the booking steps carry their own) is no heading. */}
      <Text
        style={styles.title}
        accessibilityRole={title === '' ? undefined : 'header'}
        numberOfLines={1}
        testID={`${testID}-title`}
      >
        {title}
      </Text>
      <IconButton
        icon={icon}
        label={iconLabel}
        onPress={onPressed ?? (() => navigation.close())}
        size={24}
        color="#FFFFFF"
        style={styles.button}
        testID={`${testID}-button`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: TOOLBAR_HEIGHT, backgroundColor: BRAND, justifyContent: 'center' },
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
