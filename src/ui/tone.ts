// Tones colour tiles and notes. A tile's colours follow the tone's place in this declaration, so
// the order is part of the look: blue, green and red sit where the notes of `send`, `money` and
// `bad` have the same pairs.
export enum Tone {
  send,
  money,
  pay,
  out,
  lime,
  zelito,
  bad,
  plain,
}

export interface ColourPair {
  background: string;
  /** The icon's colour; for notes also the text's. */
  ink: string;
}

const tilePairs: readonly ColourPair[] = [
  { background: '#E6EEFF', ink: '#1B3FA8' },
  { background: '#E3F5EA', ink: '#13683A' },
  { background: '#FFEBDD', ink: '#9A3F07' },
  { background: '#EEE8FF', ink: '#4B27B8' },
  { background: '#D4FF3D', ink: '#0A0A0C' },
  { background: '#0A0A0C', ink: '#D4FF3D' },
  { background: '#FDE4E4', ink: '#9B1C1C' },
];
const tileRest: ColourPair = { background: '#FFFFFF', ink: '#0A0A0C' };

export function tilePair(tone: Tone): ColourPair {
  return tilePairs[tone] ?? tileRest;
}

const grey: ColourPair = { background: '#F4F4F0', ink: '#0A0A0C' };
const notePairs: Partial<Record<Tone, ColourPair>> = {
  [Tone.money]: { background: '#E3F5EA', ink: '#13683A' },
  [Tone.send]: { background: '#E6EEFF', ink: '#1B3FA8' },
  [Tone.bad]: { background: '#FDE4E4', ink: '#9B1C1C' },
  [Tone.out]: { background: '#FFF1D6', ink: '#6E4300' },
};

export function notePair(tone: Tone): ColourPair {
  return notePairs[tone] ?? grey;
}

/** "Tone.money" and so on. */
export function toneText(tone: Tone): string {
  return `Tone.${Tone[tone]}`;
}

/** Every tone, in declaration order. */
export const allTones: readonly Tone[] = Object.values(Tone).filter(
  (value): value is Tone => typeof value === 'number',
);
