// The card picture's diagonal shade on the web, in the browser's own SVG: the phones' drawing
// (cardShade.tsx).
import { cardShade } from './cardShadeStops';

const fill = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
} as const;

export function CardShade() {
  return (
    <svg style={fill} width="100%" height="100%" aria-hidden>
      <defs>
        <linearGradient id={cardShade.id} x1="0" y1="0" x2="1" y2="1">
          {cardShade.stops.map((stop) => (
            <stop key={stop.offset} offset={stop.offset} stopColor={stop.color} />
          ))}
        </linearGradient>
      </defs>
      <rect x="0" y="0" width="100%" height="100%" fill={`url(#${cardShade.id})`} />
    </svg>
  );
}
