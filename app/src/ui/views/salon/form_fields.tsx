/*
 * Supplies one-line controls for the salon forms: a text input, a password input and a tappable
 * choice, all on the same underlined row style. The parent owns the values: each control shows the
 * string it is given and reports edits or taps through callbacks, so new text must be stored and
 * passed back to appear. FormInput keeps a focus flag to colour its underline, while the other two
 * leave their inner work to ShowHidePassword and DropDownLine.
 */
import MaterialIcons from '../../../platform/icons/material_icon';
import React, { useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { BRAND, FONT_BOOK, TEXT_SECONDARY } from '../../../theme';
import type { IconName } from '../../../platform/icons/icon_name';
import { DropDownLine } from '../forms/form_fields';
import { ShowHidePassword } from '../show_hide_password';

const HINT_COLOR = TEXT_SECONDARY;

export interface FormInputProps {
  icon: IconName;
  /**
   * Used both as the placeholder and as the accessibility label, so the field keeps its spoken
   * name once typed text hides the placeholder.
   */
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  inputMode?: TextInputProps['inputMode'];
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /**
   * Lets the parent move the focus here, for example from the onSubmitEditing of the field before
   * it.
   */
  inputRef?: React.Ref<TextInput>;
  testID: string;
}

/** An underlined one-line input with a brand-coloured icon; the line turns brand-coloured while typing. */
export function FormInput(props: FormInputProps): React.ReactElement {
  const [focused, setFocused] = useState(false);
  // With a return key of 'next', the submit behaviour 'submit' fires onSubmitEditing without
  // blurring the input, so the keyboard stays up while the parent moves the focus on; other return
  // keys keep the platform's default. Capitals are off unless the caller asks for them and
  // autocorrect is off in every case, so text such as an email address is not altered while
  // typing.
  return (
    <View style={[styles.line, focused && styles.lineFocused]}>
      <MaterialIcons name={props.icon} size={22} color={BRAND} style={styles.icon} />
      <TextInput
        ref={props.inputRef}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.hint}
        placeholderTextColor={HINT_COLOR}
        keyboardType={props.keyboardType}
        inputMode={props.inputMode}
        autoCapitalize={props.autoCapitalize ?? 'none'}
        autoComplete={props.autoComplete}
        autoCorrect={false}
        returnKeyType={props.returnKeyType}
        onSubmitEditing={props.onSubmitEditing}
        submitBehavior={props.returnKeyType === 'next' ? 'submit' : undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
        accessibilityLabel={props.hint}
        testID={props.testID}
      />
    </View>
  );
}

export interface PasswordInputProps {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitted?: () => void;
  inputRef?: React.Ref<TextInput>;
  /**
   * Handed on to ShowHidePassword; the two values are the HTML autocomplete tokens for an existing
   * password and a newly chosen one.
   */
  purpose?: 'current-password' | 'new-password';
  testID: string;
}

/** The show/hide password input on the same underlined line as the other inputs. */
export function PasswordInput(props: PasswordInputProps): React.ReactElement {
  return (
    <View style={styles.line}>
      <MaterialIcons name="vpn-key" size={22} color={BRAND} style={styles.icon} />
      <View style={styles.password}>
        <ShowHidePassword
          value={props.value}
          onChangeText={props.onChangeText}
          hintText={props.hint}
          hintStyle={{ color: HINT_COLOR }}
          textStyle={styles.passwordText}
          inputRef={props.inputRef}
          returnKeyType={props.returnKeyType}
          onSubmitted={props.onSubmitted}
          purpose={props.purpose}
          testID={props.testID}
        />
      </View>
    </View>
  );
}

export interface ChoiceLineProps {
  /** Shown while nothing is chosen. */
  placeholder: string;
  /** The chosen value's text; empty while nothing is chosen. */
  chosen: string;
  onPress: () => void;
  testID: string;
}

/** A tappable line that opens a choice and shows what was chosen. */
export function ChoiceLine({ placeholder, chosen, onPress, testID }: ChoiceLineProps): React.ReactElement {
  return (
    <DropDownLine
      placeholder={placeholder}
      text={chosen}
      onPress={onPress}
      testID={testID}
      lineStyles={[styles.line, styles.choice]}
      textStyle={styles.choiceText}
      iconSize={26}
    />
  );
}

/**
 * The choice row has no leading icon here, so its left padding of 32 makes up for the icon's width
 * of 22 plus its margin of 10; change these together. The casts to object let the type checker
 * accept an outlineStyle of 'none', which removes the browser's focus ring, but they also stop it
 * from checking the other values in those two styles.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderBottomWidth: 1.5,
    borderBottomColor: 'rgba(0, 0, 0, 0.25)',
    marginBottom: 14,
  },
  lineFocused: { borderBottomColor: BRAND },
  icon: { marginRight: 10 },
  input: {
    flex: 1,
    minHeight: 44,
    paddingVertical: 8,
    color: '#000000',
    fontFamily: FONT_BOOK,
    fontSize: 16,
    outlineStyle: 'none',
  } as object,
  password: { flex: 1 },
  passwordText: { outlineStyle: 'none' } as object,
  choice: { justifyContent: 'space-between', paddingLeft: 32 },
  choiceText: { flex: 1, color: BRAND, fontFamily: FONT_BOOK, fontSize: 16 },
});
