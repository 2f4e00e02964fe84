/*
 * Draws the arc through react-native-svg, on a square canvas, from the circle attributes that
 * `arcCircle` computes.
 */
import React from 'react';
import Svg, { Circle } from 'react-native-svg';
import { arcCircle, type RingArcProps } from './ring_geometry';

/** The arc of a progress ring. */
export function RingArc(props: RingArcProps): React.ReactElement {
  return (
    <Svg width={props.size} height={props.size}>
      <Circle {...arcCircle(props)} />
    </Svg>
  );
}
