// The spinner's arc on the web, in the browser's own SVG: the phones' drawing (arc.tsx).
import { arcCircle, type ArcProps } from './arcShape';

export function Arc(props: ArcProps) {
  return (
    <svg width={props.size} height={props.size} aria-hidden>
      <circle {...arcCircle(props)} />
    </svg>
  );
}
