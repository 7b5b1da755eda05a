// The spinner arc's drawing, shared by its phone and web forms: a circle inside the stroke,
// seven tenths drawn, with round ends.
export interface ArcProps {
  size: number;
  stroke: number;
  color: string;
}

export function arcCircle({ size, stroke, color }: ArcProps) {
  const r = (size - stroke) / 2;
  const around = 2 * Math.PI * r;
  return {
    cx: size / 2,
    cy: size / 2,
    r,
    stroke: color,
    strokeWidth: stroke,
    strokeLinecap: 'round' as const,
    strokeDasharray: `${around * 0.7} ${around}`,
    fill: 'none',
  };
}
