// A diagonal shade filling its parent (the Cards tab's card picture), drawn with react-native-svg
// on phones; the web draws the same in the browser's own SVG (shade.web.tsx).
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { ShadeProps } from './shadeStops';

export function Shade({ id, stops }: ShadeProps) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" aria-hidden>
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          {stops.map(([offset, colour]) => (
            <Stop key={offset} offset={String(offset)} stopColor={colour} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
