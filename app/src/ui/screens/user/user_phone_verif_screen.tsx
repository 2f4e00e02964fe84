/*
 * Takes a six-character SMS code and hands it to the bloc, either by itself when the last
 * character arrives or through the button. The component holds the typed code and the latest
 * message, while the bloc owns the phone number, the sign-in and the resend countdown. Messages
 * travel back through a wrapped `toast`, so they appear both as a toast and on the page. The
 * countdown is read from a stream in its own small component, so a tick does not need to render
 * the whole form.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';

import { CODE_LENGTH, RESEND_COUNTDOWN_SECONDS, UserPhoneVerifScreenBloc } from '../../../blocs/user/user_phone_verif_screen_bloc';
import type { ScreenPropsOf } from '../../../routes';
import { BRAND, FONT_BOLD, FONT_BOOK } from '../../../theme';
import { useStream } from '../../../utils/stream';
import { useBlocDeps } from '../../use_bloc_deps';
import { useScreenBloc } from '../../../navigation/use_screen_bloc';
import { BackArrowButton } from '../../views/back_arrow_button';
import { BrandHeader } from '../../views/brand_header';
import { DisableableFlatButton, type DisableableFlatButtonHandle } from '../../views/disableable_flat_button';
import { InlineMessage } from '../../views/inline_message';
import { SignInPage } from '../../views/sign_in_page';

/**
 * Milliseconds a newly typed character takes to grow to full size.
 */
const CELL_ANIMATION_MS = 300;

// The real input lies over the cells; in the browser its text and focus ring would show through.
const hiddenInput = Platform.OS === 'web' ? ({ color: 'transparent', caretColor: 'transparent', outlineStyle: 'none' } as object) : undefined;

/** One underlined cell; a character that appears grows in. */
function CodeCell({ symbol, isFocused, index }: { symbol: string; isFocused: boolean; index: number }) {
  // Kept in a ref so that the same animated value survives re-renders; a new one for each render
  // would cut a running animation short.
  const scale = useRef(new Animated.Value(symbol ? 1 : 0.6)).current;
  useEffect(() => {
    // An emptied cell starts no animation. The effect depends on the symbol, so a cell whose
    // character stays the same while others are typed does not replay it.
    if (!symbol) return;
    // Back to the small size first, because a cell used before was left at 1 and would otherwise
    // have nothing to grow from.
    scale.setValue(0.6);
    // The native driver is switched off in the browser, which has no native animation module.
    Animated.timing(scale, { toValue: 1, duration: CELL_ANIMATION_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [symbol, scale]);

  return (
    <View style={[styles.cell, (isFocused || symbol !== '') && styles.cellActive]} testID={`code-cell-${index}`}>
      <Animated.Text style={[styles.cellText, { transform: [{ scale }] }]}>
        {symbol || (isFocused ? <Cursor /> : null)}
      </Animated.Text>
    </View>
  );
}

function ResendLine({ bloc }: { bloc: UserPhoneVerifScreenBloc }) {
  const { data } = useStream(bloc.remainingSecondsStream);
  // Before the stream has delivered a value the full countdown is shown, so "Resend" does not
  // flash up on the first render. A delivered 0 is kept by `??` and leads to the button.
  const seconds = data ?? RESEND_COUNTDOWN_SECONDS;
  if (seconds > 0) {
    return (
      <Text style={styles.resendText} testID="resend-countdown">
        {`Resend code in ${seconds} sec(s)`}
      </Text>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Resend"
      testID="resend-button"
      hitSlop={8}
      onPress={() => {
        // Restarting the countdown first replaces this button by the text again, without waiting
        // for the resend request to finish.
        bloc.startTimerAgain();
        bloc.resendVerificationCode();
      }}
    >
      <Text style={styles.resendButton}>Resend</Text>
    </Pressable>
  );
}

/** The customer enters the six-digit SMS code. */
export function UserPhoneVerifScreen({ args }: ScreenPropsOf<'user_phone_verif_screen'>): React.ReactElement {
  const shared = useBlocDeps();
  // Undefined means that there is no message to show.
  const [message, setMessage] = useState<string>();
  // Every message of this screen also stays on the page until the code is typed again.
  const [deps] = useState(() => ({
    ...shared,
    context: {
      ...shared.context,
      // Adds the on-page copy and then calls the original toast. The wrapped dependencies are
      // created once through `useState`, so the bloc and the close button work with the same
      // object for the life of the screen.
      toast: (text: string) => {
        setMessage(text);
        shared.context.toast(text);
      },
    },
  }));
  // The received arguments are applied before the bloc is returned, because rendering reads
  // `bloc.phoneNo`. The second function starts the countdown on the created bloc.
  const bloc = useScreenBloc(() => {
    const created = new UserPhoneVerifScreenBloc(deps);
    created.prepareReceivedValues(args);
    return created;
  }, (created) => created.startTimerAgain());
  const [code, setCode] = useState('');
  // The button is switched through this handle instead of a prop, so `onChange` has to update it
  // on each change.
  const nextButton = useRef<DisableableFlatButtonHandle>(null);
  const codeInput = useRef<TextInput>(null);

  // Runs with the `code` of the last render, so `code` is the text before this change and `digits`
  // the text after it.
  const onChange = (text: string) => {
    // Longer input, such as a pasted text, is cut to the code length; the characters themselves
    // are not filtered here.
    const digits = text.slice(0, CODE_LENGTH);
    // Only a shorter text removes the message. After a refused "104207", deleting to "10420"
    // clears it, while the refused code itself can stay beside its message.
    if (digits.length < code.length) setMessage(undefined);
    setCode(digits);
    nextButton.current?.enable(digits.length >= CODE_LENGTH);
    // Submits on the step from incomplete to complete: "12345" to "123456" does, but "123456" to
    // "123457" does not and needs the button. `digits` is passed directly because `code` still
    // holds the old text until the next render.
    if (digits.length === CODE_LENGTH && code.length < CODE_LENGTH) void bloc.nextPressed(digits);
  };

  return (
    <SignInPage testID="user-phone-verif-screen">
      <BackArrowButton onPress={() => deps.context.navigation.close()} />
      <BrandHeader />
      <View style={styles.form}>
        <Text style={styles.label}>Enter the 6 digit code sent to</Text>
        <Text style={styles.phone} testID="verif-phone">{`+${bloc.phoneNo}`}</Text>
        <CodeField
          ref={codeInput}
          value={code}
          onChangeText={onChange}
          cellCount={CODE_LENGTH}
          rootStyle={styles.codeRoot}
          textInputStyle={hiddenInput}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="oneTimeCode"
          autoFocus
          accessibilityLabel="Verification code"
          testID="code-input"
          renderCell={({ index, symbol, isFocused }) => (
            <CodeCell key={index} index={index} symbol={symbol} isFocused={isFocused} />
          )}
        />
        <InlineMessage message={message} testID="verif-message" />
        <DisableableFlatButton ref={nextButton} onPressed={() => void bloc.nextPressed(code)} style={styles.next} testID="verif-next" />
        <View style={styles.resendRow}>
          <ResendLine bloc={bloc} />
        </View>
      </View>
    </SignInPage>
  );
}

/**
 * The active underline is shared by focused and filled cells. The fixed minimum height of the
 * resend row keeps the layout steady when the text and the button swap.
 */
const styles = StyleSheet.create({
  form: { width: '100%', maxWidth: 420, alignSelf: 'center', alignItems: 'stretch' },
  label: { color: 'rgba(0, 0, 0, 0.6)', fontFamily: FONT_BOOK, fontSize: 14, textAlign: 'center' },
  phone: { marginTop: 4, color: '#000000', fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 16, textAlign: 'center' },
  codeRoot: { marginTop: 24, marginBottom: 32, justifyContent: 'space-between' },
  cell: {
    width: 42,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'rgba(0, 0, 0, 0.25)',
  },
  cellActive: { borderBottomColor: BRAND },
  cellText: { color: '#000000', fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 26, textAlign: 'center' },
  next: { minHeight: 48 },
  resendRow: { marginTop: 24, alignItems: 'center', minHeight: 28, justifyContent: 'center' },
  resendText: { color: 'rgba(0, 0, 0, 0.6)', fontFamily: FONT_BOOK, fontSize: 14 },
  resendButton: { color: BRAND, fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 16, textDecorationLine: 'underline' },
});
