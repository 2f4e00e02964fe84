import MaterialIcons from '../../../platform/icons/material_icon';
import React, { useState } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { BRAND, FONT_BOOK, TEXT_SECONDARY } from '../../../theme';
import { type Stream, useStream } from '../../../utils/stream';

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
  testID: string;
}

/** A tappable underlined line showing a choice, or its placeholder. */
export function ChooserLine({ placeholder, text, onPress, testID }: ChooserLineProps): React.ReactElement {
  return (
    <DropDownLine
      placeholder={placeholder}
      text={text}
      onPress={onPress}
      testID={testID}
      lineStyles={[styles.line, styles.chooser]}
      textStyle={styles.chooserText}
      iconSize={24}
      numberOfLines={2}
    />
  );
}

export interface DropDownLineProps extends ChooserLineProps {
  lineStyles: readonly StyleProp<ViewStyle>[];
  textStyle: StyleProp<TextStyle>;
  iconSize: number;
  numberOfLines?: number;
}

/** A pressable line with a drop-down arrow, announcing the placeholder and the chosen text. */
export function DropDownLine(props: DropDownLineProps): React.ReactElement {
  const { placeholder, text, testID } = props;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={text === '' ? placeholder : `${placeholder}: ${text}`}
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

const styles = StyleSheet.create({
  line: {
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: '#9E9E9E',
    paddingVertical: 8,
    color: '#000000',
    fontFamily: FONT_BOOK,
    fontSize: 16,
    // The underline shows the focus; the browser's own ring would double it.
    outlineStyle: 'none',
  } as object,
  box: {
    minHeight: 4 * 22 + 16,
    maxHeight: 6 * 22 + 16,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 4,
    padding: 8,
    color: '#000000',
    fontFamily: FONT_BOOK,
    fontSize: 16,
    lineHeight: 22,
    textAlignVertical: 'top',
    outlineStyle: 'none',
  } as object,
  focused: { borderBottomColor: BRAND, borderColor: BRAND },
  chooser: { flexDirection: 'row', alignItems: 'center' },
  chooserText: { flex: 1, color: BRAND, fontFamily: FONT_BOOK, fontSize: 16 },
  placeholder: { color: TEXT_SECONDARY },
  pressed: { backgroundColor: 'rgba(104, 2, 70, 0.06)' },
});
