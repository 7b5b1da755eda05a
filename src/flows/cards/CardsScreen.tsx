// The Cards tab: no card yet. A picture of the card to come and a pointer to adding money by
// card in the meantime; it keeps no state, loads nothing and reacts to no tap.
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useScreen } from '../../screen';
import { amountFont, fontSize, logo, Page, palette, space, textFont, zBar } from '../../ui';

/** Four groups of four bullets, two spaces between groups. */
export const maskedCardNumber = Array.from({ length: 4 }, () => '••••').join('  ');

const cardHeight = 190;
const cardRadius = 18;
/** Where the diagonal shade ends, bottom right; it is plain `ink` up to 60 % of the way. */
const shadeEnd = '#2A2A30';

function CardPicture() {
  return (
    <View style={styles.card} role="img" aria-label="Zelito card" accessible testID="card-picture">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" aria-hidden>
        <Defs>
          <LinearGradient id="zelito-card-shade" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={palette.ink} />
            <Stop offset="0.6" stopColor={palette.ink} />
            <Stop offset="1" stopColor={shadeEnd} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#zelito-card-shade)" />
      </Svg>
      {logo(22)}
      <Text style={styles.number} numberOfLines={1}>
        {maskedCardNumber}
      </Text>
    </View>
  );
}

export function CardsScreen() {
  const screen = useScreen();
  return (
    <Page
      bar={zBar(screen, 'Cards')}
      statusBar="inherit"
      bottomInset={false}
      contentStyle={styles.content}
    >
      <CardPicture />
      <Text style={styles.title} role="heading">
        A Zelito card is coming
      </Text>
      <Text style={styles.text}>
        Pay online and in shops straight from your Zelito wallet. Today you can add money with a
        debit or credit card in Add money.
      </Text>
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.l, paddingTop: space.s, paddingBottom: space.xxl },
  card: {
    height: cardHeight,
    borderRadius: cardRadius,
    overflow: 'hidden',
    padding: space.lg,
    justifyContent: 'space-between',
    backgroundColor: palette.ink,
  },
  number: {
    ...amountFont(500),
    fontSize: fontSize.xxl,
    letterSpacing: space.xxxs,
    color: 'rgba(255, 255, 255, 0.54)',
  },
  title: { ...textFont(600), fontSize: fontSize.xxl, color: palette.ink, marginTop: space.lg },
  text: {
    ...textFont(400),
    fontSize: fontSize.m,
    lineHeight: fontSize.m * 1.45,
    color: palette.muted,
    marginTop: space.xs,
  },
});
