import React from 'react';
import { arcCircle, type RingArcProps } from './ring_geometry';

/**
 * The browser draws the arc with its own SVG elements, which keeps react-native-svg (about 14 KiB
 * gzip) out of the web chunks for this one shape.
 */
export function RingArc(props: RingArcProps): React.ReactElement {
  return (
    <svg width={props.size} height={props.size} aria-hidden="true">
      <circle {...arcCircle(props)} />
    </svg>
  );
}
