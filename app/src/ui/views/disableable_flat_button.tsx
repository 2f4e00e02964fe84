/*
 * Draws a "Next" button whose enabled state lives inside it and is switched by the parent through
 * a ref. Toggling it therefore redraws the button without redrawing the screen around it.
 */
import React, { useImperativeHandle, useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { BRAND, BRAND_DISABLED, FONT_BOLD } from '../../theme';

export interface DisableableFlatButtonHandle {
  /** Enables or disables the button; it redraws at once. */
  enable(flag: boolean): void;
}

export interface DisableableFlatButtonProps {
  onPressed: () => void;
  ref?: React.Ref<DisableableFlatButtonHandle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The "Next" button; starts disabled until the screen enables it. */
export function DisableableFlatButton({
  onPressed,
  ref,
  style,
  testID = 'next-button',
}: DisableableFlatButtonProps): React.ReactElement {
  // Starts as false and is lost on unmount, so a remounted button has to be enabled again.
  const [enabled, setEnabled] = useState(false);
  // React keeps `setEnabled` the same for the component's lifetime, which is why the empty
  // dependency list is enough.
  useImperativeHandle(ref, () => ({ enable: setEnabled }), []);

  // The caller's `style` comes last and wins over everything before it; a `backgroundColor` in it
  // would hide the difference between enabled and disabled.
  return (
    <Pressable
      onPress={enabled ? onPressed : undefined}
      disabled={!enabled}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: enabled ? BRAND : BRAND_DISABLED },
        pressed && styles.pressed,
        style,
      ]}
      accessibilityRole="button"
      accessibilityLabel="Next"
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      <Text style={styles.label}>Next</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  label: { color: '#FFFFFF', fontFamily: FONT_BOLD, fontSize: 16 },
});
