// The card's shade, shared by its phone and web drawings: plain `ink` up to 60 % of the way
// from the top left, then lighter to the bottom right.
import { palette } from '../../ui';

export const cardShade = {
  id: 'zelito-card-shade',
  stops: [
    { offset: '0', color: palette.ink },
    { offset: '0.6', color: palette.ink },
    { offset: '1', color: '#2A2A30' },
  ],
} as const;
