/*
 * Draws a step's number and title on a brand-coloured band. The total is fixed at three in the
 * text, so `step` counts from 1 to 3.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BRAND, FONT_BOLD } from '../../../theme';

/** The brand-coloured head of a booking step: "STEP 2 OF 3" over the step's title. */
export function StepHead({ step, title, overlap = false }: { step: number; title: string; overlap?: boolean }): React.ReactElement {
  return (
    <View style={[styles.head, overlap && styles.overlapped]} testID="step-head">
      <Text style={styles.step}>{`Step ${step} of 3`.toUpperCase()}</Text>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * `overlapped` follows `head` in the style array, so its bottom padding of 44 replaces the 20 and
 * leaves 24 more of the band below the title.
 */
const styles = StyleSheet.create({
  head: { backgroundColor: BRAND, paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20 },
  overlapped: { paddingBottom: 44 },
  step: { color: 'rgba(255, 255, 255, 0.75)', fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 12, letterSpacing: 1.2 },
  title: { marginTop: 4, color: '#FFFFFF', fontFamily: FONT_BOLD, fontWeight: '700', fontSize: 26 },
});
