/*
 * Draws a row of two equally wide buttons and hands each press to the caller's callback. The left
 * button's label is chosen by the caller and also shapes its test ID, while the right one is
 * fixed. Nothing here closes a dialog or checks input; that is left to the callbacks.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BRAND, FONT_BOLD } from '../../../theme';

/** The two buttons at the foot of a service or deal dialog: "Cancel" or "Delete" on the left, "Save" on the right. */
export function DialogButtons(props: { leftLabel: string; onLeft: () => void; onSave: () => void; testID: string }): React.ReactElement {
  // The left test ID is built from the label in lower case: with testID "deal" and leftLabel
  // "Delete" it is "deal-delete", beside "deal-save". Rewording the label therefore changes the ID
  // as well.
  return (
    <View style={styles.buttons}>
      <Pressable
        onPress={props.onLeft}
        accessibilityRole="button"
        accessibilityLabel={props.leftLabel}
        style={({ pressed }) => [styles.button, styles.secondary, pressed && styles.pressed]}
        testID={`${props.testID}-${props.leftLabel.toLowerCase()}`}
      >
        <Text style={[styles.label, styles.secondaryLabel]}>{props.leftLabel}</Text>
      </Pressable>
      <Pressable
        onPress={props.onSave}
        accessibilityRole="button"
        accessibilityLabel="Save"
        style={({ pressed }) => [styles.button, styles.primary, pressed && styles.pressed]}
        testID={`${props.testID}-save`}
      >
        <Text style={[styles.label, styles.primaryLabel]}>Save</Text>
      </Pressable>
    </View>
  );
}

/**
 * Flex 1 on both buttons splits the width left after the 16-unit gap evenly, whatever the label
 * lengths.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', gap: 16, marginTop: 8 },
  button: { flex: 1, minHeight: 46, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: BRAND },
  secondary: { borderWidth: 1, borderColor: BRAND, backgroundColor: '#FFFFFF' },
  label: { fontFamily: FONT_BOLD, fontSize: 15 },
  primaryLabel: { color: '#FFFFFF' },
  secondaryLabel: { color: BRAND },
});
