export interface RingArcProps {
  /** Whole percent done, 0 to 100. */
  percent: number;
  size: number;
  color: string;
}

const STROKE = 3;

/** The circle of a progress ring's arc, drawn from the top clockwise, as SVG attributes. */
export function arcCircle({ percent, size, color }: RingArcProps) {
  const radius = (size - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  return {
    cx: size / 2,
    cy: size / 2,
    r: radius,
    stroke: color,
    strokeWidth: STROKE,
    fill: 'none',
    strokeDasharray: `${circumference} ${circumference}`,
    strokeDashoffset: circumference * (1 - percent / 100),
    strokeLinecap: 'round' as const,
    transform: `rotate(-90 ${size / 2} ${size / 2})`,
  };
}
