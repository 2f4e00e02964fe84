import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { INITIAL_RATING } from '../../../blocs/feedback_cards';
import { BRAND, FONT_BOLD } from '../../../theme';
import { StarRatingBar } from '../stars';
import { CommentInput } from './comment_input';

export interface AddReviewSheetProps {
  height: number;
  /** With the rating and the comment trimmed of surrounding blanks. */
  onSend: (rating: number, comment: string) => void;
  onClose: () => void;
}

/** "Add Review": stars from 2.5, a comment and "Send"; what was entered stays while the sheet is up. */
export function AddReviewSheet({ height, onSend, onClose }: AddReviewSheetProps): React.ReactElement {
  const insets = useSafeAreaInsets();
  const [rating, setRating] = useState(INITIAL_RATING);
  const [comment, setComment] = useState('');
  return (
    <Modal visible transparent animationType="slide" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose} aria-label="Add Review">
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { height, paddingBottom: insets.bottom + 16 }]} accessibilityViewIsModal testID="add-review-sheet">
          <View style={styles.titleBar}>
            <Text style={styles.title} accessibilityRole="header">
              Add Review
            </Text>
          </View>
          <View style={styles.content}>
            <View style={styles.stars}>
              <StarRatingBar rating={rating} onChange={setRating} testID="add-review-rating" />
            </View>
            <CommentInput value={comment} onChangeText={setComment} testID="add-review-comment" />
            <Pressable
              onPress={() => onSend(rating, comment.trim())}
              style={({ pressed }) => [styles.send, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel="Send"
              testID="add-review-send"
            >
              <Text style={styles.sendLabel}>Send</Text>
            </Pressable>
          </View>
        </View>
        {/* After the sheet, so that the focus starts in the sheet; out of the Tab order, as Escape closes it. */}
        <Pressable style={[StyleSheet.absoluteFill, styles.under]} onPress={onClose} tabIndex={-1} accessibilityRole="button" accessibilityLabel="Close" testID="add-review-backdrop" />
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
  content: { padding: 16, gap: 18 },
  stars: { alignItems: 'center' },
  send: { backgroundColor: BRAND, borderRadius: 5, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  sendLabel: { color: '#FFFFFF', fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 16 },
});
