/*
 * Draws the form that starts a password recovery, while the bloc holds the chosen method and does
 * the work. The method comes in through a stream and sets the button text, the icon, the keyboard
 * and the placeholder, so a new choice redraws them together. The typed account lives in this
 * component and reaches the bloc only when Submit is pressed. Cancel and every dismissal of the
 * surrounding sheet end in the same bloc call.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { SalonLoginScreenBloc } from '../../../blocs/salon/salon_login_screen_bloc';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { BrandButton } from '../brand_button';
import { ScreenSheet } from './screen_sheet';

/** "Password Recovery": a method, an input that follows it, "Submit" and "Cancel". */
export function PasswordRecoverySheet({ bloc }: { bloc: SalonLoginScreenBloc }): React.ReactElement {
  // The stream may have delivered nothing by the first render, so the bloc's current method fills
  // in and method.name can be read at once.
  const method = useStream(bloc.recoveryMethodStream).data ?? bloc.recoveryMethod;
  // Kept here rather than in the input, because the input is remounted when its key changes. Text
  // typed for one method is therefore still there after switching to another, and Submit passes it
  // on exactly as typed.
  const [account, setAccount] = useState('');
  // Asks the bloc to close; the sheet has no open flag of its own, so its owner has to stop
  // rendering it.
  const close = () => bloc.closeRecoverySheet();
  // The void before the bloc calls drops their results: nothing here waits for them or shows their
  // outcome.
  return (
    <ScreenSheet title="Password Recovery" isDismissible onDismiss={close} testID="recovery-sheet">
      <Text style={styles.label}>Select Method</Text>
      <Pressable
        onPress={() => void bloc.selectRecoveryMethod()}
        style={({ pressed }) => [styles.method, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={`Select Method: ${method.name}`}
        testID="recovery-method"
      >
        <Text style={styles.methodText} testID="recovery-method-text">
          {method.name}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={26} color={BRAND} />
      </Pressable>
      <View style={styles.inputLine}>
        <MaterialIcons name={method.inputType === 'phone-pad' ? 'phone' : 'email'} size={22} color={BRAND} />
        <TextInput
          // A new keyboard kind needs a new input on phones; the text stays in `account`.
          key={method.paramValue}
          value={account}
          onChangeText={setAccount}
          placeholder={method.nameWithEnter}
          placeholderTextColor="rgba(0, 0, 0, 0.45)"
          keyboardType={method.inputType}
          inputMode={method.inputType === 'phone-pad' ? 'tel' : 'email'}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
          accessibilityLabel={method.nameWithEnter}
          testID="recovery-account"
        />
      </View>
      <BrandButton label="Submit" onPress={() => void bloc.submitRecovery(account)} testID="recovery-submit" />
      <Pressable
        onPress={close}
        style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        testID="recovery-cancel"
      >
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </ScreenSheet>
  );
}

/**
 * In the input style, outlineStyle removes the browser's focus outline on the web; the cast to
 * object gets that entry past the style types.
 */
const styles = StyleSheet.create({
  label: { color: 'rgba(0, 0, 0, 0.6)', fontFamily: FONT_BOOK, fontSize: 14, marginBottom: 4 },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    borderBottomWidth: 1.5,
    borderBottomColor: 'rgba(0, 0, 0, 0.25)',
    marginBottom: 12,
  },
  methodText: { color: BRAND, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 16 },
  pressed: { backgroundColor: 'rgba(104, 2, 70, 0.06)' },
  inputLine: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderBottomWidth: 1.5,
    borderBottomColor: BRAND,
    marginBottom: 24,
  },
  input: {
    flex: 1,
    marginLeft: 10,
    minHeight: 44,
    color: '#000000',
    fontFamily: FONT_BOOK,
    fontSize: 16,
    outlineStyle: 'none',
  } as object,
  cancel: { minHeight: 48, alignItems: 'center', justifyContent: 'center', marginTop: 8, borderRadius: 5 },
  cancelText: { color: BRAND, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 16 },
});
