/*
 * Wraps a multiline text field for feedback comments; the text belongs to the parent, which must
 * feed each change back through `value`.
 */
import React from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { FONT_BOOK } from '../../../theme';

/**
 * Doubles as the accessibility label, since the placeholder disappears once text is entered.
 */
export const COMMENT_HINT = 'Write a comment or suggestion';

export interface CommentInputProps {
  value: string;
  onChangeText: (text: string) => void;
  testID?: string;
}

/** The comment of a review or a visit report: three lines high, growing to five. */
export function CommentInput({ value, onChangeText, testID = 'comment-input' }: CommentInputProps): React.ReactElement {
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={COMMENT_HINT}
      placeholderTextColor="rgba(0, 0, 0, 0.45)"
      autoCapitalize="sentences"
      multiline
      numberOfLines={3}
      textAlignVertical="top"
      style={styles.input}
      accessibilityLabel={COMMENT_HINT}
      testID={testID}
    />
  );
}

/**
 * Used for the line height and both height limits, so they change together. The extra 16 is the
 * vertical padding, 8 above and 8 below: three lines make 76, five make 116. Longer text scrolls
 * inside the field.
 */
const LINE = 20;

const styles = StyleSheet.create({
  input: {
    minHeight: 3 * LINE + 16,
    maxHeight: 5 * LINE + 16,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.2)',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontFamily: FONT_BOOK,
    fontSize: 15,
    lineHeight: LINE,
    color: '#1E1E1E',
  },
});
