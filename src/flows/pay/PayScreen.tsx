// The Pay tab (and Home's "Send"): the kinds of outgoing payment, each opening the payment flow.
import { StyleSheet, View } from 'react-native';

import { type PaymentKind, type Screen, type ScreenEnd, useScreen } from '../../screen';
import { textsOf, useLanguage } from '../../texts';
import { pay } from '../../texts/en/pay';
import { group, heading, type Icon, noteBox, Page, row, space, tile, Tone, zBar } from '../../ui';

const say = textsOf(pay);

type Key = keyof typeof pay;

interface Choice {
  kind: PaymentKind;
  title: Key;
  sub: Key;
  icon: Icon;
  tone: Tone;
}

const people: Choice[] = [
  {
    kind: 'zelito',
    title: 'pay.zelito',
    sub: 'pay.zelitoSub',
    icon: 'at',
    tone: Tone.zelito,
  },
  {
    kind: 'phone',
    title: 'pay.phone',
    sub: 'pay.phoneSub',
    icon: 'phone-portrait-outline',
    tone: Tone.send,
  },
];

const businesses: Choice[] = [
  {
    kind: 'paybill',
    title: 'pay.paybill',
    sub: 'pay.paybillSub',
    icon: 'receipt-outline',
    tone: Tone.pay,
  },
  {
    kind: 'till',
    title: 'pay.till',
    sub: 'pay.tillSub',
    icon: 'storefront-outline',
    tone: Tone.pay,
  },
  {
    kind: 'bank',
    title: 'pay.bank',
    sub: 'pay.bankSub',
    icon: 'library-outline',
    tone: Tone.out,
  },
];

/** Opens the payment flow of a kind, empty, on its recipient step. */
export function go(screen: Screen, kind: PaymentKind): Promise<ScreenEnd | void> {
  return screen.nav.push('PaymentFlow', { kind, fields: {} });
}

export function PayScreen() {
  const screen = useScreen();
  useLanguage();
  // The same screen is the Pay tab and, pushed from Home's "Send", a screen of its own: only
  // then is there a screen beneath it.
  const pushed = screen.nav.canGoBack();
  const rows = (choices: Choice[]) =>
    group(
      choices.map((c) =>
        row(tile(c.icon, c.tone), say(c.title), {
          sub: say(c.sub),
          onTap: () => void go(screen, c.kind),
        }),
      ),
    );
  // Scanning comes first: a code holds the whole recipient.
  const scan = group([
    row(tile('scan-outline', Tone.zelito), say('pay.scan'), {
      sub: say('pay.scanSub'),
      onTap: () => void screen.nav.push('Scan'),
    }),
  ]);
  return (
    <Page
      bar={zBar(screen, say('pay.title'))}
      statusBar={pushed ? 'dark' : 'inherit'}
      bottomInset={pushed}
      contentStyle={styles.content}
    >
      {scan}
      <View style={styles.gap} />
      {rows(people)}
      {heading(say('pay.business'))}
      {rows(businesses)}
      <View style={styles.note}>{noteBox(say('pay.fullCost'))}</View>
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.l },
  note: { marginTop: space.l },
  gap: { height: space.l },
});
