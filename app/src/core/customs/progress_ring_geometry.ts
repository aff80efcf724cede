// The circle of CircularProgress's ring, as attributes of an SVG circle.

export interface ProgressRingProps {
  size: number;
  strokeWidth: number;
  color: string;
  /** the share of the circle drawn, 0 to 1 */
  share: number;
}

export function ringGeometry({ size, strokeWidth, color, share }: ProgressRingProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return {
    cx: size / 2,
    cy: size / 2,
    r: radius,
    stroke: color,
    strokeWidth,
    fill: 'none',
    strokeLinecap: 'round',
    strokeDasharray: `${circumference} ${circumference}`,
    strokeDashoffset: circumference * (1 - share),
    // the ring starts at the top
    transform: `rotate(-90 ${size / 2} ${size / 2})`,
  } as const;
}
