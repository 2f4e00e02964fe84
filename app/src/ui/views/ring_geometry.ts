export interface RingArcProps {
  /** Whole percent done, 0 to 100. */
  percent: number;
  size: number;
  color: string;
}

const STROKE = 3;

export function ringGeometry({ percent, size }: RingArcProps) {
  const radius = (size - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  return {
    size,
    stroke: STROKE,
    radius,
    dashArray: `${circumference} ${circumference}`,
    dashOffset: circumference * (1 - percent / 100),
    rotate: `rotate(-90 ${size / 2} ${size / 2})`,
  };
}
