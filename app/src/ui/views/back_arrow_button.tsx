import React from 'react';
import { StyleSheet } from 'react-native';

import { BRAND } from '../../theme';
import { IconButton } from './icon_button';

/** The back arrow at the top left of a screen without a toolbar. */
export function BackArrowButton({ onPress, testID = 'back-button' }: { onPress: () => void; testID?: string }): React.ReactElement {
  return (
    <IconButton icon="arrow-back" label="Back" onPress={onPress} size={26} color={BRAND} style={styles.button} hitSlop={8} testID={testID} />
  );
}

/**
 * Being absolute, the button takes no room in the layout, so the content below needs its own top
 * spacing.
 */
const styles = StyleSheet.create({
  button: { position: 'absolute', top: 12, left: 12, zIndex: 1, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
