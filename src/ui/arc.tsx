// The spinner's arc on phones, in react-native-svg; the web draws the same circle in the
// browser's own SVG (arc.web.tsx), so that library stays off the web's first screen.
import Svg, { Circle } from 'react-native-svg';

import { arcCircle, type ArcProps } from './arcShape';

export function Arc(props: ArcProps) {
  return (
    <Svg width={props.size} height={props.size}>
      <Circle {...arcCircle(props)} />
    </Svg>
  );
}
