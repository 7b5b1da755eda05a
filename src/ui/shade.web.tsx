// The diagonal shade on the web, in the browser's own SVG, so react-native-svg stays out of the
// web build (it would otherwise load with the first screen as code shared between screens).
import type { ShadeProps } from './shadeStops';

const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

export function Shade({ id, stops }: ShadeProps) {
  return (
    <svg style={fill} width="100%" height="100%" aria-hidden>
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          {stops.map(([offset, colour]) => (
            <stop key={offset} offset={offset} stopColor={colour} />
          ))}
        </linearGradient>
      </defs>
      <rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </svg>
  );
}
