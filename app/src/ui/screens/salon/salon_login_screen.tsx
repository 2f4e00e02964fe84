/*
 * Shows the salon sign-in form and passes its actions to a bloc. The typed e-mail and password
 * live in local state and reach the bloc when the owner submits, from the button or from the
 * keyboard. The recovery sheet works the other way round: the bloc decides through a stream
 * whether it is open, and the screen draws it over the page and marks the page as hidden
 * meanwhile.
 */
import React, { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, type TextInput, View, useWindowDimensions } from 'react-native';

import { SalonLoginScreenBloc } from '../../../blocs/salon/salon_login_screen_bloc';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND, FONT_BOLD } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { BrandButton } from '../../views/brand_button';
import { InlineMessage } from '../../views/inline_message';
import { FormInput, PasswordInput } from '../../views/forms/form_fields';
import { PasswordRecoverySheet } from '../../views/salon/password_recovery_sheet';
import { SalonPage } from '../../views/salon/salon_page';

const picture = require('../../../../assets/images/salon_login_image.png');

/** A salon owner signs in with e-mail and password, asks for a new password, or registers. */
export function SalonLoginScreen({ args }: ScreenPropsOf<'salon_login_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  // Passed as a factory, so building the bloc is left to the hook instead of happening on each
  // render.
  const bloc = useScreenBloc(() => new SalonLoginScreenBloc(deps));
  // The argument seeds the input on the first render and is not read into it again, so later
  // renders can't overwrite typing. The empty string keeps the input controlled when no address
  // was passed.
  const [email, setEmail] = useState(args.EMAIL ?? '');
  // Why the owner is here again; it goes once they start typing.
  const [notice, setNotice] = useState(args.MESSAGE);
  const [password, setPassword] = useState('');
  const passwordInput = useRef<TextInput>(null);
  const { width } = useWindowDimensions();
  // The picture takes 40% of the width up to 200: a width of 360 gives 144, while 800 would give
  // 320 and is cut to 200.
  const pictureSize = Math.min(width * 0.4, 200);
  // Undefined means that no sheet is open. Otherwise the value's id becomes the sheet's React key,
  // so a new id mounts a new sheet with fresh local state.
  const sheet = useStream(bloc.recoverySheetStream).data;

  // Shared by the Login button and the password input's "done" key, so both send the same values.
  const login = () => {
    // Optional chaining covers the time when no input is attached to the ref.
    passwordInput.current?.blur();
    void bloc.tryLogin(email, password);
  };

  return (
    <View style={styles.screen} testID="salon-login-screen">
      <SalonPage hidden={sheet !== undefined} onBack={() => deps.context.navigation.close()}>
        <View style={styles.pictureBox}>
          <Image
            source={picture}
            style={{ width: pictureSize, height: pictureSize }}
            accessibilityLabel="Salon sign-in"
            testID="salon-login-image"
          />
        </View>
        <InlineMessage message={notice} testID="salon-login-notice" />
        <FormInput
          icon="email"
          hint="Email"
          value={email}
          onChangeText={(text) => {
            // Editing the address is what clears the notice; the password input has a plain setter
            // and leaves it in place.
            setEmail(text);
            setNotice(undefined);
          }}
          keyboardType="email-address"
          inputMode="email"
          autoComplete="email"
          returnKeyType="next"
          onSubmitEditing={() => passwordInput.current?.focus()}
          testID="salon-login-email"
        />
        <PasswordInput
          hint="Password"
          value={password}
          onChangeText={setPassword}
          inputRef={passwordInput}
          returnKeyType="done"
          onSubmitted={login}
          testID="salon-login-password"
        />
        <Pressable
          onPress={() => bloc.showLostPasswordDialog()}
          style={styles.lostLink}
          hitSlop={8}
          accessibilityRole="link"
          accessibilityLabel="Lost Your Password?"
          testID="salon-lost-password"
        >
          <Text style={styles.lostText}>Lost Your Password?</Text>
        </Pressable>
        <BrandButton label="Login" onPress={login} testID="salon-login-button" style={styles.button} labelStyle={styles.capitals} />
        <BrandButton
          label="Register"
          onPress={() => bloc.openRegistration()}
          testID="salon-register-button"
          style={[styles.button, styles.secondButton]}
          labelStyle={styles.capitals}
        />
      </SalonPage>
      {sheet !== undefined && <PasswordRecoverySheet key={sheet.id} bloc={bloc} />}
    </View>
  );
}

/**
 * Capitals come from the style, so the labels in the code stay "Login" and "Register".
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  pictureBox: { alignItems: 'center', paddingTop: 40, paddingBottom: 28 },
  lostLink: { alignSelf: 'flex-end', paddingVertical: 6, marginBottom: 24 },
  lostText: { color: BRAND, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 14, textDecorationLine: 'underline' },
  button: { alignSelf: 'stretch' },
  secondButton: { marginTop: 14 },
  capitals: { textTransform: 'uppercase', letterSpacing: 1 },
});
