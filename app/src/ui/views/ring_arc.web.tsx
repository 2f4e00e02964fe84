import React from 'react';
import { ringGeometry, type RingArcProps } from './ring_geometry';

/**
 * The browser draws the arc with its own SVG elements, which keeps react-native-svg (about 14 KiB
 * gzip) out of the web chunks for this one shape.
 */
export function RingArc(props: RingArcProps): React.ReactElement {
  const { size, stroke, radius, dashArray, dashOffset, rotate } = ringGeometry(props);
  return (
    <svg width={size} height={size} aria-hidden="true">
      <circle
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
    </svg>
  );
}
