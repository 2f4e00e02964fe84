/*
 * Collects a star rating and a comment in a modal sheet and hands both to `onSend` when "Send" is
 * pressed. The entries live in this component's state, so they are lost once the parent unmounts
 * it. Sending does not call `onClose`; taking the sheet away is left to the parent.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { INITIAL_RATING } from '../../../blocs/feedback_cards';
import { BrandButton } from '../brand_button';
import { ModalSheet } from '../modal_sheet';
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
  const [rating, setRating] = useState(INITIAL_RATING);
  // Kept as typed and trimmed only on sending: " Good " stays in the field and goes out as "Good",
  // and blanks alone go out as an empty string.
  const [comment, setComment] = useState('');
  return (
    <ModalSheet title="Add Review" height={height} bottomSpace={16} onClose={onClose} closeLabel="Close" backdropTestID="add-review-backdrop" testID="add-review-sheet">
      <View style={styles.content}>
        <View style={styles.stars}>
          <StarRatingBar rating={rating} onChange={setRating} testID="add-review-rating" />
        </View>
        <CommentInput value={comment} onChangeText={setComment} testID="add-review-comment" />
        <BrandButton label="Send" onPress={() => onSend(rating, comment.trim())} style={styles.flat} testID="add-review-send" />
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 18 },
  stars: { alignItems: 'center' },
  flat: { elevation: 0 },
});
