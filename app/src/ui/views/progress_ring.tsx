import React from 'react';
import { ActivityIndicator, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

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
  const stroke = 3;
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const percent = Math.round(Math.min(Math.max(fraction, 0), 1) * 100);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      accessibilityLabel={`Loading ${percent}%`}
      testID={testID}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - percent / 100)}
          strokeLinecap="round"
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
    </View>
  );
}
