import MaterialIcons from '../../../platform/icons/material_icon';
import React, { useState } from 'react';
import {
  type KeyboardTypeOptions,
  Pressable,
  type ReturnKeyTypeOptions,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import type { IconName } from '../../../platform/icons/icon_name';
import { BRAND, FONT_BOOK, TEXT_SECONDARY } from '../../../theme';
import { type Stream, useStream } from '../../../utils/stream';
import { ShowHidePassword } from '../show_hide_password';

/** The typed text of every underlined field; the underline shows the focus, so the browser draws no ring of its own. */
export const FIELD_TEXT = {
  color: '#000000',
  fontFamily: FONT_BOOK,
  fontSize: 16,
  outlineStyle: 'none',
} as object;

export interface HintInputProps extends Omit<TextInputProps, 'placeholder' | 'style'> {
  hint: string;
  testID: string;
  /** A boxed field (several lines) rather than an underlined line. */
  boxed?: boolean;
  ref?: React.Ref<TextInput>;
}

/** A one-line input underlined in grey (brand colour while focused), its hint shown while empty. */
export function HintInput({ hint, testID, boxed = false, ref, onFocus, onBlur, ...rest }: HintInputProps): React.ReactElement {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      placeholder={hint}
      placeholderTextColor="rgba(0, 0, 0, 0.45)"
      accessibilityLabel={hint}
      testID={testID}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[boxed ? styles.box : styles.line, focused && styles.focused]}
      {...rest}
    />
  );
}

export interface ChooserLineProps {
  /** Shown while nothing is chosen. */
  placeholder: string;
  /** The chosen value's text; empty while nothing is chosen. */
  text: string;
  onPress: () => void;
  /** The underlined line of the catalogue and profile forms, or the salon sign-up's with room for the icons beside it. */
  look?: 'plain' | 'iconLine';
  testID: string;
}

/** A tappable underlined line showing a choice, or its placeholder. */
export function ChooserLine({ look = 'plain', ...props }: ChooserLineProps): React.ReactElement {
  return <DropDownLine {...props} {...CHOOSER_LOOKS[look]} />;
}

export interface DropDownLineProps extends ChooserLineProps {
  lineStyles: readonly StyleProp<ViewStyle>[];
  textStyle: StyleProp<TextStyle>;
  iconSize: number;
  numberOfLines?: number;
  /** What a screen reader announces; the placeholder with the chosen text unless given. */
  accessibilityLabel?: string;
}

/** A pressable line with a drop-down arrow, announcing the placeholder and the chosen text. */
export function DropDownLine(props: DropDownLineProps): React.ReactElement {
  const { placeholder, text, testID } = props;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? (text === '' ? placeholder : `${placeholder}: ${text}`)}
      testID={testID}
      style={({ pressed }) => [...props.lineStyles, pressed && styles.pressed]}
    >
      <Text style={[props.textStyle, text === '' && styles.placeholder]} numberOfLines={props.numberOfLines} testID={`${testID}-text`}>
        {text === '' ? placeholder : text}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={props.iconSize} color={BRAND} />
    </Pressable>
  );
}

/** A chooser line fed by a stream of the chosen value's text. */
export function StreamChooserLine<T>(props: {
  placeholder: string;
  stream: Stream<T>;
  textOf: (value: T) => string;
  initial: T;
  onPress: () => void;
  testID: string;
}): React.ReactElement {
  const { hasData, data } = useStream(props.stream);
  const value = hasData ? (data as T) : props.initial;
  return <ChooserLine placeholder={props.placeholder} text={props.textOf(value)} onPress={props.onPress} testID={props.testID} />;
}

// The salon's forms: an icon at the start of each underlined line.

const HINT_COLOR = TEXT_SECONDARY;

export interface FormInputProps {
  icon: IconName;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  inputMode?: TextInputProps['inputMode'];
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  inputRef?: React.Ref<TextInput>;
  testID: string;
}

/** An underlined one-line input with a brand-coloured icon; the line turns brand-coloured while typing. */
export function FormInput(props: FormInputProps): React.ReactElement {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[iconLine.line, focused && iconLine.lineFocused]}>
      <MaterialIcons name={props.icon} size={22} color={BRAND} style={iconLine.icon} />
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
        style={iconLine.input}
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
  purpose?: 'current-password' | 'new-password';
  testID: string;
}

/** The show/hide password input on the same underlined line as the other inputs. */
export function PasswordInput(props: PasswordInputProps): React.ReactElement {
  return (
    <View style={iconLine.line}>
      <MaterialIcons name="vpn-key" size={22} color={BRAND} style={iconLine.icon} />
      <View style={iconLine.password}>
        <ShowHidePassword
          value={props.value}
          onChangeText={props.onChangeText}
          hintText={props.hint}
          hintStyle={{ color: HINT_COLOR }}
          textStyle={iconLine.passwordText}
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

const styles = StyleSheet.create({
  line: { minHeight: 44, borderBottomWidth: 1, borderBottomColor: '#9E9E9E', paddingVertical: 8, ...FIELD_TEXT },
  box: {
    minHeight: 4 * 22 + 16,
    maxHeight: 6 * 22 + 16,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 4,
    padding: 8,
    ...FIELD_TEXT,
    lineHeight: 22,
    textAlignVertical: 'top',
  },
  focused: { borderBottomColor: BRAND, borderColor: BRAND },
  chooser: { flexDirection: 'row', alignItems: 'center' },
  chooserText: { flex: 1, color: BRAND, fontFamily: FONT_BOOK, fontSize: 16 },
  placeholder: { color: TEXT_SECONDARY },
  pressed: { backgroundColor: 'rgba(104, 2, 70, 0.06)' },
});

const iconLine = StyleSheet.create({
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
  input: { flex: 1, minHeight: 44, paddingVertical: 8, ...FIELD_TEXT },
  password: { flex: 1 },
  passwordText: { outlineStyle: 'none' } as object,
  choice: { justifyContent: 'space-between', paddingLeft: 32 },
  choiceText: { flex: 1, color: BRAND, fontFamily: FONT_BOOK, fontSize: 16 },
});

const CHOOSER_LOOKS = {
  plain: { lineStyles: [styles.line, styles.chooser], textStyle: styles.chooserText, iconSize: 24, numberOfLines: 2 },
  iconLine: { lineStyles: [iconLine.line, iconLine.choice], textStyle: iconLine.choiceText, iconSize: 26 },
} as const;
