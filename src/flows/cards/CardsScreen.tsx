// The Cards tab: no card yet. A picture of the card to come and a pointer to adding money by
// card in the meantime; it keeps no state, loads nothing and reacts to no tap.
import { StyleSheet, Text, View } from 'react-native';

import { useScreen } from '../../screen';
import { textsOf, useLanguage } from '../../texts';
import { cards } from '../../texts/en/cards';
import { amountFont, fontSize, logo, Page, palette, Shade, space, textFont, zBar } from '../../ui';

const say = textsOf(cards);

/** Four groups of four bullets, two spaces between groups. */
export const maskedCardNumber = Array.from({ length: 4 }, () => '••••').join('  ');

const cardHeight = 190;
const cardRadius = 18;
/** Where the diagonal shade ends, bottom right; it is plain `ink` up to 60 % of the way. */
const shadeEnd = '#2A2A30';

function CardPicture() {
  return (
    <View
      style={styles.card}
      role="img"
      aria-label={say('cards.picture')}
      accessible
      testID="card-picture"
    >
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
  // Drawn again in the member's language the moment it changes.
  useLanguage();
  const screen = useScreen();
  return (
    <Page
      bar={zBar(screen, say('cards.title'))}
      statusBar="inherit"
      bottomInset={false}
      contentStyle={styles.content}
    >
      <CardPicture />
      {/* The tab's title is the bar's; this one heads its section. */}
      <Text style={styles.title} role="heading" aria-level={2}>
        {say('cards.coming')}
      </Text>
      <Text style={styles.text}>{say('cards.text')}</Text>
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
