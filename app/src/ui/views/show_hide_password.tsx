/*
 * Draws a password input whose text belongs to the parent, with a button that switches between
 * hidden and readable. The `hidden` flag drives the secure entry, the icon, the button's label
 * and, in a browser, the blocking of copy and cut. That blocking needs the input element, so the
 * ref is shared: one copy is kept here and the other goes to the parent's `inputRef`.
 */
import MaterialIcons from '../../platform/icons/material_icon';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { BRAND, FONT_BOOK } from '../../theme';

export interface ShowHidePasswordProps {
  value: string;
  onChangeText: (text: string) => void;
  hintText: string;
  textStyle?: StyleProp<TextStyle>;
  /** Only the colour applies to a hint. */
  hintStyle?: Pick<TextStyle, 'color'>;
  /**
   * May be a callback or a ref object; `setRefs` serves both.
   */
  inputRef?: React.Ref<TextInput>;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitted?: () => void;
  /** What a password manager fills in: the password signed in with, or a new one. */
  purpose?: 'current-password' | 'new-password';
  testID?: string;
}

/** A one-line password input with a lock button that shows or hides the text. */
export function ShowHidePassword({
  value,
  onChangeText,
  hintText,
  textStyle,
  hintStyle,
  inputRef,
  returnKeyType,
  onSubmitted,
  purpose = 'current-password',
  testID = 'password',
}: ShowHidePasswordProps): React.ReactElement {
  // Starts hidden on each mount; the choice to show the text isn't kept beyond that.
  const [hidden, setHidden] = useState(true);
  const ownRef = useRef<TextInput | null>(null);

  // Memoised because React detaches and attaches a ref whose function has changed. Without it the
  // parent's ref would get null and then the input again on each keystroke that renders.
  const setRefs = useCallback(
    (input: TextInput | null) => {
      // React also calls this with null on unmount, which clears both refs.
      ownRef.current = input;
      if (typeof inputRef === 'function') inputRef(input);
      else if (inputRef) (inputRef as React.RefObject<TextInput | null>).current = input;
    },
    [inputRef],
  );

  // Phones refuse copy and cut on secure entry themselves (paste stays); the browser needs help.
  useEffect(() => {
    // Runs after the refs are set, so `ownRef` already holds the input. On a phone, or while the
    // text is readable, there is nothing to attach.
    if (Platform.OS !== 'web' || !hidden) return undefined;
    // In a browser the ref holds a DOM element, which React Native's types don't know; the cast
    // and the check for `addEventListener` bridge that.
    const node = ownRef.current as unknown as EventTarget | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    // Cancelling the event stops the browser's own action: nothing is copied, and a cut leaves the
    // text in place.
    const refuse = (event: Event): void => event.preventDefault();
    node.addEventListener('copy', refuse);
    node.addEventListener('cut', refuse);
    // Runs when `hidden` changes or the field goes away, so showing the text allows copying again.
    // It uses the captured `node`, since `ownRef` may be null by then, and the same `refuse`
    // function, without which nothing would be removed.
    return () => {
      node.removeEventListener('copy', refuse);
      node.removeEventListener('cut', refuse);
    };
  }, [hidden]);

  // The icon shows the present state and the label names what a press will do: while hidden, a
  // closed lock and "Show password".
  return (
    <View style={styles.row} testID={testID}>
      <TextInput
        ref={setRefs}
        value={value}
        onChangeText={onChangeText}
        placeholder={hintText}
        placeholderTextColor={hintStyle?.color as string | undefined}
        style={[styles.input, textStyle]}
        secureTextEntry={hidden}
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        autoComplete={purpose}
        textContentType={purpose === 'new-password' ? 'newPassword' : 'password'}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitted}
        accessibilityLabel={hintText}
        testID={`${testID}-input`}
      />
      <Pressable
        onPress={() => setHidden((wasHidden) => !wasHidden)}
        style={styles.toggle}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
        testID={`${testID}-toggle`}
      >
        <MaterialIcons name={hidden ? 'lock' : 'lock-open'} size={22} color={BRAND} testID={`${testID}-icon`} />
      </Pressable>
    </View>
  );
}

/**
 * `input` takes the width the button leaves. The 40 by 40 button asks for 6 more on each side
 * through `hitSlop`, so 52 by 52 to the touch.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, minHeight: 44, fontFamily: FONT_BOOK, fontSize: 16, color: '#000000', paddingVertical: 8 },
  toggle: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
