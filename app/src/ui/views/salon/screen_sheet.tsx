import React, { useContext, useRef } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BRAND, FONT_BOLD } from '../../../theme';
import { useOverlayFocus } from '../../keyboard/overlay_focus';
import { useBackCloser } from '../../use_back_closer';

export interface ScreenSheetProps {
  /** Drawn in a brand-coloured bar at the top; without it the sheet has no bar. */
  title?: string;
  /** What a screen reader announces for the sheet; the title unless given. */
  label?: string;
  /** Back action and a tap outside close it only when true. */
  isDismissible: boolean;
  onDismiss?: () => void;
  children: React.ReactNode;
  testID: string;
}

/**
 * A bottom sheet drawn over the screen that owns it (not a separate window), so the list sheets,
 * progress dialog and toasts of the dialog host still appear above it.
 */
export function ScreenSheet({ title, label, isDismissible, onDismiss, children, testID }: ScreenSheetProps): React.ReactElement {
  const insets = useContext(SafeAreaInsetsContext);
  const sheet = useRef<View>(null);
  useOverlayFocus(sheet, { open: true, onClose: isDismissible ? onDismiss : undefined });
  // Held either way: a sheet that may not be dismissed ignores the back action.
  useBackCloser(isDismissible ? onDismiss : undefined);

  return (
    <KeyboardAvoidingView
      style={[StyleSheet.absoluteFill, styles.layer]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID={`${testID}-layer`}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={isDismissible ? onDismiss : undefined}
        accessible={isDismissible}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID={`${testID}-backdrop`}
      />
      <View
        ref={sheet}
        style={[styles.sheet, { paddingBottom: 16 + (insets?.bottom ?? 0) }]}
        accessibilityViewIsModal
        onAccessibilityEscape={isDismissible ? onDismiss : undefined}
        role="dialog"
        aria-modal
        accessibilityLabel={label ?? title}
        testID={testID}
      >
        {title !== undefined && (
          <View style={styles.titleBar}>
            <Text style={styles.title} accessibilityRole="header" numberOfLines={1} testID={`${testID}-title`}>
              {title}
            </Text>
          </View>
        )}
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} bounces={false}>
          {children}
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  layer: { justifyContent: 'flex-end', zIndex: 10 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: {
    maxHeight: '85%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  titleBar: { height: 50, backgroundColor: BRAND, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  title: { color: '#FFFFFF', fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 18 },
  content: { paddingHorizontal: 20, paddingTop: 16 },
});
