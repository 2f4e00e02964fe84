import React from 'react';
import Svg, { Circle } from 'react-native-svg';
import { ringGeometry, type RingArcProps } from './ring_geometry';

/** The arc of a progress ring, drawn from the top clockwise. */
export function RingArc(props: RingArcProps): React.ReactElement {
  const { size, stroke, radius, dashArray, dashOffset, rotate } = ringGeometry(props);
  return (
    <Svg width={size} height={size}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={props.color}
        strokeWidth={stroke}
        fill="none"
        strokeDasharray={dashArray}
        strokeDashoffset={dashOffset}
        strokeLinecap="round"
        transform={rotate}
      />
    </Svg>
  );
}
