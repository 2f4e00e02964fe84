import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { BRAND } from '../../../theme';
import { IconButton } from '../icon_button';

export interface SalonPageProps {
  children: React.ReactNode;
  /** A back arrow at the top left, for screens without a toolbar. */
  onBack?: () => void;
  /** While a sheet covers the page, screen readers skip what is under it. */
  hidden?: boolean;
  testID?: string;
}

/** A form page that scrolls above the keyboard, in a column of a readable width. */
export function SalonPage({ children, onBack, hidden = false, testID }: SalonPageProps): React.ReactElement {
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      aria-hidden={hidden || undefined}
      testID={testID}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>{children}</View>
      </ScrollView>
      {onBack && (
        <IconButton icon="arrow-back" label="Back" onPress={onBack} size={24} color={BRAND} style={styles.back} testID="salon-page-back" />
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, paddingHorizontal: 28, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  back: { position: 'absolute', top: 0, left: 0, width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
});
