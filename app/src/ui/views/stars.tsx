import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { StarIcon, type StarIconProps, StarRatingDisplay } from 'react-native-star-rating-widget';

export const STAR_COLOR = '#F9A825';
const EMPTY_COLOR = '#D6CCD2';
const LOWEST_RATING = 1;

export interface StarRatingBarProps {
  rating: number;
  /** Never below one star. */
  onChange: (rating: number) => void;
  testID?: string;
}

const BAR_STAR_SIZE = 36;
const STARS = [1, 2, 3, 4, 5] as const;

function starType(rating: number, star: number): StarIconProps['type'] {
  if (rating >= star) return 'full';
  return rating >= star - 0.5 ? 'half' : 'empty';
}

/**
 * Five stars the user sets in half stars, from one to five: the left half of a star gives its
 * half, the right half the whole star. Taps land on plain buttons, which behave the same on
 * phones and in the browser.
 */
export function StarRatingBar({ rating, onChange, testID = 'star-rating-bar' }: StarRatingBarProps): React.ReactElement {
  const set = (value: number) => onChange(Math.min(5, Math.max(LOWEST_RATING, value)));
  return (
    <View
      style={styles.bar}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={`Rating ${rating} stars`}
      accessibilityValue={{ min: LOWEST_RATING, max: 5, now: rating }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => set(rating + (event.nativeEvent.actionName === 'increment' ? 0.5 : -0.5))}
      testID={testID}
    >
      {STARS.map((star) => (
        <View key={star} style={styles.barStar}>
          <StarIcon index={star - 1} type={starType(rating, star)} size={BAR_STAR_SIZE} color={starType(rating, star) === 'empty' ? EMPTY_COLOR : STAR_COLOR} />
          <View style={styles.halves}>
            <Pressable style={styles.half} onPress={() => set(star - 0.5)} testID={`${testID}-${star - 0.5}`} />
            <Pressable style={styles.half} onPress={() => set(star)} testID={`${testID}-${star}`} />
          </View>
        </View>
      ))}
    </View>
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
  bar: { flexDirection: 'row' },
  barStar: { width: BAR_STAR_SIZE + 8, height: BAR_STAR_SIZE + 8, alignItems: 'center', justifyContent: 'center' },
  halves: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
  half: { flex: 1 },
  tight: { marginHorizontal: 0 },
});
