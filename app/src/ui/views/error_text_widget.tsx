import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { failureMessage } from '../../apis/failure_message';
import { BRAND, FONT_BOOK, TEXT_SECONDARY } from '../../theme';
import { BrandButton } from './brand_button';

export const TRY_AGAIN = 'Try again';

export interface ErrorTextWidgetProps {
  error: unknown;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Loads again; with it the view offers "Try again". */
  onRetry?: () => void;
}

/** Shown in place of content that failed to load. */
export function ErrorTextWidget({ error, style, testID = 'error-text', onRetry }: ErrorTextWidgetProps): React.ReactElement {
  const message = failureMessage(error);
  // Between the tap and the next outcome (a new failure, or the content) the button gives way
  // to the spinner.
  const [retriedError, setRetriedError] = useState<unknown>(undefined);
  const retrying = retriedError !== undefined && retriedError === error;
  return (
    <View style={[styles.container, style]} testID={testID}>
      <Text style={styles.text} accessibilityRole="text" accessibilityLabel={message}>
        {message}
      </Text>
      {onRetry &&
        (retrying ? (
          <ActivityIndicator accessibilityLabel="Loading" style={styles.action} color={BRAND} testID={`${testID}-retrying`} />
        ) : (
          <BrandButton
            label={TRY_AGAIN}
            style={styles.action}
            testID={`${testID}-retry`}
            onPress={() => {
              setRetriedError(error);
              onRetry();
            }}
          />
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { color: TEXT_SECONDARY, fontFamily: FONT_BOOK, fontSize: 16, textAlign: 'center' },
  action: { marginTop: 16, minWidth: 160, paddingHorizontal: 24 },
});
