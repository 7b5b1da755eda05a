// The Cards tab: no card yet. A picture of the card to come and a pointer to adding money by
// card in the meantime; it keeps no state, loads nothing and reacts to no tap.
import { StyleSheet, Text, View } from 'react-native';

import { useScreen } from '../../screen';
import { amountFont, fontSize, logo, Page, palette, Shade, space, textFont, zBar } from '../../ui';

/** Four groups of four bullets, two spaces between groups. */
export const maskedCardNumber = Array.from({ length: 4 }, () => '••••').join('  ');

const cardHeight = 190;
const cardRadius = 18;
/** Where the diagonal shade ends, bottom right; it is plain `ink` up to 60 % of the way. */
const shadeEnd = '#2A2A30';

function CardPicture() {
  return (
    <View style={styles.card} role="img" aria-label="Zelito card" accessible testID="card-picture">
      <Shade
        id="zelito-card-shade"
        stops={[
          [0, palette.ink],
          [0.6, palette.ink],
          [1, shadeEnd],
        ]}
      />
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
