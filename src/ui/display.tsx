// Drawing of the shared display rules. What they show is decided in rules.ts; these only paint.
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { type Json, textOf } from '../records';
import { Arc } from './arc';
import { Glyph, type Icon, icons } from './icons';
import { Spinning } from './motion';
import { palette } from './palette';
import { type Band, flagBands, initials, money, ringLook, rowEnd, subLine } from './rules';
import { amountFont, type AmountWeight, fontSize, space, textFont, zelitoTheme } from './theme';
import { notePair, tilePair, Tone } from './tone';

// --------------------------------------------------------------------------------------------
// Amounts

export interface AmountOptions {
  size?: number;
  weight?: AmountWeight;
  color?: string;
  /** Put in front of everything, "KES " included ("+" on an incoming receipt). */
  sign?: string;
  /** Show "KES " (default true). The currency is always read aloud. */
  currency?: boolean;
}

/** An amount in the amount font, read aloud with its currency ("KES 1,250.00"). */
export function amount(value: Json | undefined, options: AmountOptions = {}): ReactElement {
  const {
    size = fontSize.mPlus,
    weight = 600,
    color = palette.ink,
    sign = '',
    currency = true,
  } = options;
  const spoken = `${sign}${money(value)}`;
  const shown = currency ? spoken : `${sign}${textOf(value)}`;
  return (
    <Text
      style={[amountFont(weight), { fontSize: size, color }]}
      aria-label={spoken}
      accessibilityLabel={spoken}
      numberOfLines={1}
    >
      {shown}
    </Text>
  );
}

// --------------------------------------------------------------------------------------------
// Tiles, rows and lists

export interface TileOptions {
  size?: number;
  radius?: number;
}

function Tile({
  icon,
  tone,
  size,
  radius,
}: {
  icon: Icon;
  tone: Tone;
  size: number;
  radius: number;
}) {
  const pair = tilePair(tone);
  return (
    <View
      style={[
        styles.center,
        { width: size, height: size, borderRadius: radius, backgroundColor: pair.background },
      ]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Glyph icon={icon} size={size / 2} color={pair.ink} />
    </View>
  );
}

/** A rounded square holding an icon in the tone's colours. */
export function tile(icon: Icon, tone: Tone, options: TileOptions = {}): ReactElement {
  return <Tile icon={icon} tone={tone} size={options.size ?? 40} radius={options.radius ?? 12} />;
}

export interface RowOptions {
  onTap?: () => void;
  sub?: string;
  titleColor?: string;
  trailing?: ReactNode;
  /** What a screen reader says for the whole row; by default the texts it holds. */
  label?: string;
  disabled?: boolean;
  /** The row is a switch in this state (its `trailing` shows it): a tap flips it. */
  checked?: boolean;
}

function Row({
  leading,
  title,
  onTap,
  sub,
  titleColor = palette.ink,
  trailing,
  label,
  disabled,
  checked,
}: RowOptions & { leading: ReactNode; title: string }) {
  const end = rowEnd(trailing !== undefined && trailing !== null, onTap !== undefined);
  const second = subLine(sub);
  const line = (
    <>
      {leading}
      <View style={[styles.rowText, leading == null && styles.rowTextAlone]}>
        <Text style={[styles.rowTitle, { color: titleColor }]} numberOfLines={2}>
          {keptWhole(title)}
        </Text>
        <WordBreak />
        {second !== undefined ? (
          <Text style={styles.rowSub} numberOfLines={2}>
            {second}
          </Text>
        ) : null}
        <WordBreak />
      </View>
      {end === 'trailing' ? (
        <View style={styles.rowTrailing} testID="row-trailing">
          {trailing}
        </View>
      ) : null}
      {end === 'chevron' ? (
        <View testID="row-chevron">
          <Glyph icon={icons.chevron} size={20} color={palette.muted} />
        </View>
      ) : null}
    </>
  );
  if (!onTap) {
    return (
      <View style={styles.row} aria-label={label} accessible={label !== undefined}>
        {line}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onTap}
      disabled={disabled}
      role={checked === undefined ? 'button' : 'switch'}
      aria-checked={checked}
      aria-label={label}
      aria-disabled={disabled}
      android_ripple={{ color: zelitoTheme.pressed.highlight }}
      style={({ pressed }) => [styles.row, pressed && Platform.OS !== 'android' && styles.pressed]}
    >
      {line}
    </Pressable>
  );
}

/**
 * A space between two texts drawn side by side or stacked, taking no room (a sibling, so the
 * texts stay as they are). The web's tools that read what is on screen (a voice command, an
 * audit) join neighbouring texts without one.
 */
export function WordBreak() {
  return (
    <Text style={styles.wordBreak} aria-hidden>
      {' '}
    </Text>
  );
}

/** A row of a list: leading element, title (and `sub`), then `trailing`, a chevron or nothing. */
export function row(leading: ReactNode, title: string, options: RowOptions = {}): ReactElement {
  return <Row leading={leading} title={title} {...options} />;
}

/** The thin line between neighbours in a list or card. */
export function Divider() {
  return <View style={styles.divider} />;
}

function stacked(elements: readonly ReactNode[]): ReactNode {
  return elements.map((element, i) => (
    <Fragment key={i}>
      {i > 0 ? <Divider /> : null}
      {element}
    </Fragment>
  ));
}

/** The elements in a rounded grey card, thin dividers between neighbours. */
export function group(elements: readonly ReactNode[]): ReactElement {
  return <View style={styles.group}>{stacked(elements)}</View>;
}

/** The elements stacked with thin dividers between neighbours, no card. */
export function divided(elements: readonly ReactNode[]): ReactElement {
  return <View>{stacked(elements)}</View>;
}

/** A section heading. */
export function heading(text: string): ReactElement {
  return (
    <Text style={styles.heading} role="heading" aria-level={2}>
      {text}
    </Text>
  );
}

export interface NoteOptions {
  icon?: Icon;
  tone?: Tone;
}

/** A rounded box with an icon and a text, in the tone's note colours. */
export function noteBox(text: string, options: NoteOptions = {}): ReactElement {
  const pair = notePair(options.tone ?? Tone.plain);
  return (
    <View style={[styles.note, { backgroundColor: pair.background }]} testID="note-box">
      <Glyph icon={options.icon ?? icons.shield} size={18} color={pair.ink} />
      <Text style={[styles.noteText, { color: pair.ink }]}>{keptWhole(text)}</Text>
    </View>
  );
}

/** A failure told on the screen: a red note a screen reader announces as it appears. */
export function alertNote(text: string): ReactElement {
  return (
    <View role="alert">{noteBox(text, { tone: Tone.bad, icon: 'alert-circle-outline' })}</View>
  );
}

/**
 * What a line must not break: names with a hyphen ("M-" at one line's end, "PESA" on the next)
 * and an amount with its currency ("KES" at one line's end, "2,000.00" on the next).
 */
const wholeNames = /(M-PESA|KES [\d,]+(?:\.\d+)?)/;

// A line breaks after any hyphen; only the web has a style that keeps a span on one line.
const noBreak = (Platform.OS === 'web' ? { whiteSpace: 'nowrap' } : {}) as TextStyle;

/** The text, with each name or amount that must stay on one line in its own unbreakable span. */
export function keptWhole(text: string): ReactNode {
  if (Platform.OS !== 'web' || !wholeNames.test(text)) return text;
  return text.split(wholeNames).map((part, i) =>
    i % 2 === 1 ? (
      <Text key={i} style={noBreak}>
        {part}
      </Text>
    ) : (
      part
    ),
  );
}

// --------------------------------------------------------------------------------------------
// Flags, badges and status marks

function Bands({ bands }: { bands: readonly Band[] }) {
  return bands.map((band, i) => (
    <View key={i} style={{ flex: band.weight, backgroundColor: band.color }} />
  ));
}

/** A small flag, named by its code. */
export function flag(code: string): ReactElement {
  return (
    <View style={styles.flagFrame} role="img" aria-label={code} accessible>
      <View style={styles.flagInner}>
        <Bands bands={flagBands(code)} />
      </View>
    </View>
  );
}

/** A round dark badge with the name's initials. */
export function avatar(name: string): ReactElement {
  return (
    <View style={styles.avatar} aria-hidden importantForAccessibility="no-hide-descendants">
      <Text style={styles.initials}>{initials(name)}</Text>
    </View>
  );
}

const spinnerSize = 30;
const spinnerStroke = 3;

function Spinner({ color }: { color: string }) {
  return (
    <Spinning period={900} style={{ width: spinnerSize, height: spinnerSize }}>
      <Arc size={spinnerSize} stroke={spinnerStroke} color={color} />
    </Spinning>
  );
}

/** The large round status mark: spinning while not done, then a check or a cross. */
export function ring(done: boolean, failed: boolean): ReactElement {
  const look = ringLook(done, failed);
  const label =
    look.content === 'spinner' ? 'In progress' : look.content === 'check' ? 'Done' : 'Failed';
  return (
    <View
      style={[styles.ring, { backgroundColor: look.circle }]}
      role={look.content === 'spinner' ? 'progressbar' : 'img'}
      aria-label={label}
      accessible
      testID={`ring-${look.content}`}
    >
      {look.content === 'spinner' ? (
        <Spinner color={look.ink} />
      ) : (
        <Glyph
          icon={look.content === 'check' ? icons.check : icons.cross}
          size={40}
          color={look.ink}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wordBreak: { position: 'absolute' },
  center: { alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: space.s,
  },
  pressed: { opacity: zelitoTheme.pressed.opacity },
  rowText: { flex: 1, marginLeft: space.m, justifyContent: 'center' },
  // A row without a leading element starts its title at the edge (a switch row of a form).
  rowTextAlone: { marginLeft: 0 },
  rowTitle: { ...textFont(600), fontSize: fontSize.m },
  rowSub: { ...textFont(400), fontSize: fontSize.xs, color: palette.muted, marginTop: space.hair },
  rowTrailing: { marginLeft: space.s },
  divider: { height: 1, backgroundColor: palette.hairline },
  group: {
    backgroundColor: palette.surface,
    borderRadius: 20,
    paddingHorizontal: space.ml,
    paddingVertical: space.xxxs,
  },
  heading: {
    ...textFont(600),
    fontSize: fontSize.ml,
    color: palette.ink,
    textAlign: 'left',
    marginTop: space.lg,
    marginBottom: space.s,
    marginLeft: space.xxxs,
  },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 12,
    paddingHorizontal: space.m,
    paddingVertical: space.sm,
    gap: space.sm,
  },
  noteText: { ...textFont(400), flex: 1, fontSize: fontSize.s, lineHeight: fontSize.s * 1.45 },
  flagFrame: {
    width: 24,
    height: 17,
    borderRadius: 3.5,
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
    padding: space.hair,
  },
  flagInner: { flex: 1, borderRadius: 2.5, overflow: 'hidden' },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...textFont(600), fontSize: fontSize.badge, color: palette.lime },
  ring: {
    width: 84,
    height: 84,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
