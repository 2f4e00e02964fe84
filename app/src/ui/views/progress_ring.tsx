import React from 'react';
import { ActivityIndicator, View } from 'react-native';
import { RingArc } from './ring_arc';

export interface ProgressRingProps {
  /** 0 to 1; undefined draws the turning indicator. */
  fraction: number | undefined;
  size?: number;
  color?: string;
  testID?: string;
}

/** A small circular progress indicator: the share done as an arc, or turning while unknown. */
export function ProgressRing({ fraction, size = 36, color = '#FFFFFF', testID = 'progress-ring' }: ProgressRingProps): React.ReactElement {
  if (fraction === undefined) {
    return <ActivityIndicator color={color} testID={`${testID}-indeterminate`} accessibilityLabel="Loading" />;
  }
  const percent = Math.round(Math.min(Math.max(fraction, 0), 1) * 100);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      accessibilityLabel={`Loading ${percent}%`}
      testID={testID}
    >
      <RingArc percent={percent} size={size} color={color} />
    </View>
  );
}
