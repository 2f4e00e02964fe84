/*
 * Takes a mobile number, checks its form, and has the bloc request a code for it. A number that
 * fails the check stops here with a message; otherwise the bloc reports back through one of two
 * callbacks, a text to show or the data for the code screen. The field and the message start from
 * the route's arguments, so another screen can open this one with a number filled in and a reason
 * shown.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { UserLoginScreenBloc } from '../../../blocs/user/user_login_screen_bloc';
import { INVALID_MOBILE_NUMBER_MESSAGE, nationalMobileDigits } from '../../../domain/phone_number';
import type { ScreenPropsOf } from '../../../routes';
import { Routes } from '../../../routes';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import type { ScreenContext } from '../../../navigation/screen_context';
import { whenDialogsGone } from '../../dialogs/dialog_controller';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { BackArrowButton } from '../../views/back_arrow_button';
import { BrandButton } from '../../views/brand_button';
import { BrandHeader } from '../../views/brand_header';
import { InlineMessage } from '../../views/inline_message';
import { SignInPage } from '../../views/sign_in_page';

/**
 * Hands on what the code screen needs. The number arrives with its country prefix, so typing
 * 3001234567 gives PHONE_NO '923001234567'. The verification id and resend token may be undefined
 * and are passed on as they are.
 */
function moveToVerificationScreen(
  context: ScreenContext,
  phoneNo: string,
  verificationId: string | undefined,
  resendToken: number | undefined,
): void {
  // The code screen takes the keyboard focus as it appears, so it opens once the progress dialog is gone.
  void whenDialogsGone().then(() => context.navigation.open(Routes.USER_PHONE_VERIF, {
    PHONE_NO: phoneNo,
    VERIFICATION_ID: verificationId,
    RESEND_TOKEN: resendToken,
  }));
}

/** The customer types the national digits of a mobile number and asks for an SMS code. */
export function UserLoginScreen({ args }: ScreenPropsOf<'user_login_screen'>): React.ReactElement {
  const deps = useBlocDeps();
  const { context } = deps;
  const bloc = useScreenBloc(() => new UserLoginScreenBloc(deps));
  // Holds the text just as typed, spaces and dashes included; it is cleaned when Next is pressed.
  // The 92 in front is a separate label and not part of this value. The argument counts only for
  // the first render.
  const [digits, setDigits] = useState(args.PHONE_NO ?? '');
  const [focused, setFocused] = useState(false);
  const [message, setMessage] = useState<string | undefined>(args.MESSAGE);
  const input = useRef<TextInput>(null);

  useEffect(() => {
    // Focus waits 300 ms after the first render instead of competing with the screen's appearance.
    // The cleanup cancels the timer if the screen goes away sooner, and the optional call covers
    // an input that is not mounted.
    const timer = setTimeout(() => input.current?.focus(), 300);
    return () => clearTimeout(timer);
  }, []);

  // Shows one text twice: in the line under the field, where it stays until the next edit or
  // attempt, and as a toast. The bloc gets this same function, so its errors look like the
  // screen's own.
  const show = (text: string) => {
    setMessage(text);
    context.toast(text);
  };

  const next = () => {
    const typed = digits.trim();
    // Keeps two cases apart. Blank input becomes '' and still goes to the bloc, which answers that
    // the number is empty. Other input goes through nationalMobileDigits, which gives undefined
    // for text such as 'abc' or '12345'.
    const national = typed === '' ? '' : nationalMobileDigits(typed);
    // Compared with undefined and not tested for falsiness, because '' must get past this point to
    // reach the bloc.
    if (national === undefined) {
      show(INVALID_MOBILE_NUMBER_MESSAGE);
      return;
    }
    // Clears an earlier refusal before the new request, so it is not taken for the answer to this
    // one.
    setMessage(undefined);
    void bloc.nextButtonPressed(national, show, (phoneNo, verificationId, resendToken) =>
      moveToVerificationScreen(context, phoneNo, verificationId, resendToken),
    );
  };

  return (
    <SignInPage testID="user-login-screen">
      <BackArrowButton onPress={() => context.navigation.close()} />
      <BrandHeader />
      <View style={styles.form}>
        <Text style={styles.label}>Enter your mobile number</Text>
        <View style={[styles.inputRow, focused && styles.inputRowFocused]}>
          <MaterialIcons name="phone" size={22} color={BRAND} />
          <Text style={styles.prefix} testID="phone-prefix">
            92
          </Text>
          <TextInput
            ref={input}
            value={digits}
            onChangeText={(text) => {
              setDigits(text);
              // A message about the old text no longer applies once the text changes. This also
              // clears one that came with the route's arguments.
              setMessage(undefined);
            }}
            onSubmitEditing={next}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            keyboardType="phone-pad"
            inputMode="tel"
            returnKeyType="done"
            autoComplete="tel-national"
            placeholder="3XXXXXXXXX"
            placeholderTextColor="rgba(0, 0, 0, 0.3)"
            style={styles.input}
            accessibilityLabel="Phone number"
            testID="phone-input"
          />
        </View>
        <InlineMessage message={message} testID="login-message" />
        <BrandButton label="Next" onPress={next} testID="login-next" />
      </View>
    </SignInPage>
  );
}

const styles = StyleSheet.create({
  form: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  label: { color: 'rgba(0, 0, 0, 0.6)', fontFamily: FONT_BOOK, fontSize: 14, marginBottom: 8 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1.5,
    borderBottomColor: 'rgba(0, 0, 0, 0.3)',
    paddingBottom: 4,
    marginBottom: 32,
  },
  inputRowFocused: { borderBottomColor: BRAND },
  prefix: { marginLeft: 10, color: '#000000', fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 18 },
  input: {
    flex: 1,
    marginLeft: 6,
    paddingVertical: 8,
    color: '#000000',
    fontFamily: FONT_BOOK,
    fontSize: 18,
    letterSpacing: 1,
    outlineStyle: 'none',
  } as object,
});
