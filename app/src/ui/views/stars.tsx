import React from 'react';
import { StyleSheet, View } from 'react-native';
import StarRating, { StarRatingDisplay } from 'react-native-star-rating-widget';

export const STAR_COLOR = '#F9A825';
const EMPTY_COLOR = '#D6CCD2';
const LOWEST_RATING = 1;

export interface StarRatingBarProps {
  rating: number;
  /** Never below one star. */
  onChange: (rating: number) => void;
  testID?: string;
}

/** Five stars the user sets in half stars, from one to five. */
export function StarRatingBar({ rating, onChange, testID = 'star-rating-bar' }: StarRatingBarProps): React.ReactElement {
  return (
    <StarRating
      rating={rating}
      onChange={(value) => onChange(Math.max(LOWEST_RATING, value))}
      step="half"
      maxStars={5}
      starSize={36}
      color={STAR_COLOR}
      emptyColor={EMPTY_COLOR}
      // In the browser the touch position is measured from the element under the pointer; with the
      // stars themselves out of reach it is always the whole bar.
      starStyle={styles.passThrough}
      testID={testID}
      accessibilityLabel="Rating %value% stars"
    />
  );
}

/** Five read-only stars, 20 units each, filled to `rating` (a fraction fills part of a star). */
export function StarIndicator({ rating, testID }: { rating: number; testID?: string }): React.ReactElement {
  return (
    <View accessibilityLabel={`Rated ${rating} of 5`} testID={testID}>
      <StarRatingDisplay rating={rating} step="quarter" starSize={20} color={STAR_COLOR} emptyColor={EMPTY_COLOR} starStyle={styles.tight} />
    </View>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
  tight: { marginHorizontal: 0 },
});
