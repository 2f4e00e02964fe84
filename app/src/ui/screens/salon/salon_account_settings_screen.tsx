/*
 * Lets a salon change its password, switch its listing on or off and open the location step. The
 * password fields live in local React state and are passed to the bloc on a press, whereas the
 * listing state comes from the bloc's stream and is drawn by a separate control. The two parts
 * work independently, so a failed status load leaves the password form usable. The bloc is created
 * once for the screen and asked for the status at that point.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import { SalonAccountSettingsScreenBloc, tapToTryAgainText } from '../../../blocs/salon/salon_account_settings_screen_bloc';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND, FONT_BOOK } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { BrandButton } from '../../views/brand_button';
import { PasswordInput } from '../../views/forms/form_fields';
import { ToolbarWithBackButton } from '../../views/toolbar_with_back_button';

/**
 * Draws one of three states from the stream: a retry box for an error, a spinner while nothing has
 * arrived or a load is running, and otherwise the button. Being a component of its own, it keeps
 * stream events from rendering the password form again.
 */
function ActivationControl({ bloc }: { bloc: SalonAccountSettingsScreenBloc }): React.ReactElement {
  const { data, error } = useStream(bloc.activeStatusStream);
  // Tested before the data, so an error is shown even if the snapshot still carries an earlier
  // value.
  if (error !== undefined) {
    const text = tapToTryAgainText(error);
    return (
      <Pressable
        onPress={() => void bloc.getActiveStatus()}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={text}
        testID="activation-retry"
      >
        <Text style={styles.retryText}>{text}</Text>
      </Pressable>
    );
  }
  if (data === undefined || data.isLoading) {
    return (
      <View style={styles.loading} accessibilityLabel="Loading the listing state" testID="activation-loading">
        <ActivityIndicator accessibilityLabel="Loading" color={BRAND} />
      </View>
    );
  }
  // Anything but an exact true counts as inactive. The press sends the opposite of the current
  // state: with payload true the button reads 'Deactivate' and calls activationPressed(false);
  // with false it reads 'Activate' and passes true.
  const active = data.payload === true;
  return (
    <BrandButton
      label={active ? 'Deactivate' : 'Activate'}
      onPress={() => void bloc.activationPressed(!active)}
      testID="activation-button"
      style={active ? styles.deactivate : undefined}
      labelStyle={active ? styles.deactivateLabel : undefined}
    />
  );
}

/** The salon's password, its listing switch and its map position. */
export function SalonAccountSettingsScreen(_props: ScreenPropsOf<'salon_account_settings_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  // The second callback starts the first status load; without it the control would stay on its
  // spinner, as nothing else here asks for the status before an error or a button appears.
  const bloc = useScreenBloc(() => new SalonAccountSettingsScreenBloc(deps), (created) => void created.getActiveStatus());
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Refs exist for the second and third inputs only, because the keyboard's submit key moves focus
  // forward: old to new, new to confirmation. The first input is never a target.
  const newInput = useRef<TextInput>(null);
  const confirmInput = useRef<TextInput>(null);

  // Passes the three values as typed and leaves checks and messages to the bloc. The inputs are
  // emptied only when it answers with a truthy result, so after a refusal the user can correct one
  // field instead of typing all three again.
  const changePassword = async () => {
    // Takes focus from the confirmation input before the request, for a user who presses the
    // button straight after typing there. The optional call covers an input that is not mounted.
    confirmInput.current?.blur();
    if (await bloc.changePasswordPressed(oldPassword, newPassword, confirmPassword)) {
      setOldPassword('');
      setNewPassword('');
      setConfirmPassword('');
    }
  };

  // With keyboardShouldPersistTaps set to "handled", a tap on a button works at once while the
  // keyboard is open; by default the first tap would only close it. Submitting the last input just
  // drops focus, so the password is sent by the button alone.
  return (
    <View style={styles.screen} testID="salon-account-settings-screen">
      <ToolbarWithBackButton title="Account Settings" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <PasswordInput
            hint="Old Password"
            value={oldPassword}
            onChangeText={setOldPassword}
            returnKeyType="next"
            onSubmitted={() => newInput.current?.focus()}
            testID="settings-old-password"
          />
          <PasswordInput
            hint="Password * (Min 8 Characters)"
            value={newPassword}
            onChangeText={setNewPassword}
            returnKeyType="next"
            onSubmitted={() => confirmInput.current?.focus()}
            inputRef={newInput}
            purpose="new-password"
          testID="settings-new-password"
          />
          <PasswordInput
            hint="Confirm Password * (Min 8 Characters)"
            value={confirmPassword}
            onChangeText={setConfirmPassword}
            returnKeyType="done"
            onSubmitted={() => confirmInput.current?.blur()}
            inputRef={confirmInput}
            purpose="new-password"
          testID="settings-confirm-password"
          />
          <BrandButton label="Change Password" onPress={() => void changePassword()} testID="settings-change-password" />
          <View style={styles.divider} />
          <ActivationControl bloc={bloc} />
          <View style={styles.divider} />
          <BrandButton label="Set Your Location" onPress={() => bloc.openSetLocation()} testID="settings-set-location" />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The spinner and the retry box share a minimum height of 48, but the box grows with its text. A
 * two-line message takes 2 × 21 of line height, 2 × 10 of padding and 2 of border, so 64.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 20, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.2)', marginVertical: 24 },
  loading: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  retry: {
    minHeight: 48,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  pressed: { opacity: 0.85 },
  retryText: { color: BRAND, fontFamily: FONT_BOOK, fontSize: 15, textAlign: 'center', lineHeight: 21 },
  deactivate: { backgroundColor: '#FFFFFF', borderWidth: 1.5, borderColor: BRAND, elevation: 0 },
  deactivateLabel: { color: BRAND },
});
