// The card picture's diagonal shade on phones, in react-native-svg. The web draws it in the
// browser's own SVG (cardShade.web.tsx): a second screen importing that library on the web makes
// the bundler hoist it into the chunk every first screen loads.
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { cardShade } from './cardShadeStops';

export function CardShade() {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" aria-hidden>
      <Defs>
        <LinearGradient id={cardShade.id} x1="0" y1="0" x2="1" y2="1">
          {cardShade.stops.map((stop) => (
            <Stop key={stop.offset} offset={stop.offset} stopColor={stop.color} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${cardShade.id})`} />
    </Svg>
  );
}
