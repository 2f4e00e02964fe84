import React, { useRef } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BRAND, FONT_BOLD } from '../../theme';
import { useOverlayFocus } from '../keyboard/overlay_focus';
import { useBackCloser } from '../use_back_closer';

export interface FormSheetProps {
  title: string;
  /** Back action and a tap outside. */
  onDismiss: () => void;
  /** Share of the screen height the sheet takes (0.8 unless given). */
  heightShare?: number;
  /** Drawn at the right of the title bar (a "Done" button). */
  titleAction?: React.ReactNode;
  children: React.ReactNode;
  testID: string;
}

/**
 * A bottom sheet over the screen with a brand title bar and scrolling content that moves up with
 * the keyboard. Drawn inside the screen, so the list sheets and the progress dialog of the
 * dialog host stay above it.
 */
export function FormSheet({ title, onDismiss, heightShare = 0.8, titleAction, children, testID }: FormSheetProps): React.ReactElement {
  const sheet = useRef<View>(null);
  useOverlayFocus(sheet, { open: true, onClose: onDismiss });
  useBackCloser(onDismiss);

  return (
    <View ref={sheet} style={styles.overlay} testID={testID}>
      {/* Out of the Tab order: Escape closes the sheet from the keyboard. */}
      <Pressable style={styles.backdrop} onPress={onDismiss} tabIndex={-1} accessibilityRole="button" accessibilityLabel="Close" testID={`${testID}-backdrop`} />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={[styles.sheet, { height: `${Math.round(heightShare * 100)}%` }]}
        accessibilityViewIsModal
        aria-modal
        role="dialog"
        aria-label={title}
      >
        <View style={styles.titleBar}>
          <Text style={styles.title} accessibilityRole="header" testID={`${testID}-title`}>
            {title}
          </Text>
          {titleAction !== undefined && <View style={styles.titleAction}>{titleAction}</View>}
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 10 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 12, borderTopRightRadius: 12, overflow: 'hidden' },
  titleBar: { height: 50, backgroundColor: BRAND, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontFamily: FONT_BOLD, fontSize: 18 },
  titleAction: { position: 'absolute', right: 8, top: 0, bottom: 0, justifyContent: 'center' },
  content: { padding: 16, gap: 16 },
});
