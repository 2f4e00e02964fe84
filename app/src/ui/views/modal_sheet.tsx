import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BRAND, FONT_BOLD } from '../../theme';

export interface ModalSheetProps {
  /** In the brand-coloured bar at the top; also the name a screen reader gives the window. */
  title: string;
  height: number;
  /** Room kept above the phone's bottom inset. */
  bottomSpace?: number;
  onClose: () => void;
  /** The backdrop's name for a screen reader. */
  closeLabel: string;
  backdropTestID: string;
  children: React.ReactNode;
  testID: string;
}

/** A sheet that slides up in a window of its own over a dimmed screen; a tap beside it closes it. */
export function ModalSheet({ title, height, bottomSpace = 0, onClose, closeLabel, backdropTestID, children, testID }: ModalSheetProps): React.ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible transparent animationType="slide" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose} aria-label={title}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { height, paddingBottom: insets.bottom + bottomSpace }]} accessibilityViewIsModal testID={testID}>
          <View style={styles.titleBar}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          </View>
          {children}
        </View>
        {/* After the sheet, so that the focus starts in the sheet; out of the Tab order, as Escape closes it. */}
        <Pressable style={[StyleSheet.absoluteFill, styles.under]} onPress={onClose} tabIndex={-1} accessibilityRole="button" accessibilityLabel={closeLabel} testID={backdropTestID} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  under: { zIndex: 0 },
  sheet: { zIndex: 1, backgroundColor: '#FFFFFF', borderTopLeftRadius: 14, borderTopRightRadius: 14, overflow: 'hidden' },
  titleBar: { height: 50, backgroundColor: BRAND, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 18 },
});
