// The palette: near-black on white with one lime accent.
export const palette = {
  ink: '#0A0A0C',
  lime: '#D4FF3D',
  muted: '#5A5A55',
  surface: '#F4F4F0',
  line: '#D6D6CD',
  hairline: '#E5E5DE',
  alert: '#D92D20',
  white: '#FFFFFF',
  /** Incoming money. */
  green: '#13683A',
  /** Error text (messages under PIN dots and fields). */
  red: '#9B1C1C',
  /** `ink` at 35 %: disabled filled buttons. */
  inkDisabled: 'rgba(10, 10, 12, 0.35)',
  /** The dimmed page behind sheets and dialogs. */
  scrim: 'rgba(10, 10, 12, 0.45)',
} as const;
