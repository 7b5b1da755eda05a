// The Pay tab (and Home's "Send"): the kinds of outgoing payment, each opening the payment flow.
import { StyleSheet, View } from 'react-native';

import { type PaymentKind, type Screen, type ScreenEnd, useScreen } from '../../screen';
import { group, heading, type Icon, noteBox, Page, row, space, tile, Tone, zBar } from '../../ui';

interface Choice {
  kind: PaymentKind;
  title: string;
  sub: string;
  icon: Icon;
  tone: Tone;
}

const people: Choice[] = [
  {
    kind: 'zelito',
    title: 'A Zelito @name',
    sub: 'Free and instant',
    icon: 'at',
    tone: Tone.zelito,
  },
  {
    kind: 'phone',
    title: 'An M-PESA number',
    sub: 'Any Safaricom line',
    icon: 'phone-portrait-outline',
    tone: Tone.send,
  },
];

const businesses: Choice[] = [
  {
    kind: 'paybill',
    title: 'A paybill',
    sub: 'Bills, rent, school fees',
    icon: 'receipt-outline',
    tone: Tone.pay,
  },
  {
    kind: 'till',
    title: 'A till (Buy goods)',
    sub: 'Shops and merchants',
    icon: 'storefront-outline',
    tone: Tone.pay,
  },
  {
    kind: 'bank',
    title: 'A bank account',
    sub: "Through the bank's M-PESA paybill",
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
  // The same screen is the Pay tab and, pushed from Home's "Send", a screen of its own: only
  // then is there a screen beneath it.
  const pushed = screen.nav.canGoBack();
  const rows = (choices: Choice[]) =>
    group(
      choices.map((c) =>
        row(tile(c.icon, c.tone), c.title, { sub: c.sub, onTap: () => void go(screen, c.kind) }),
      ),
    );
  // Scanning comes first: a code holds the whole recipient.
  const scan = group([
    row(tile('scan-outline', Tone.zelito), 'Scan a QR code', {
      sub: 'Pay a Zelito member from their code',
      onTap: () => void screen.nav.push('Scan'),
    }),
  ]);
  return (
    <Page
      bar={zBar(screen, 'Send and pay')}
      statusBar={pushed ? 'dark' : 'inherit'}
      bottomInset={pushed}
      contentStyle={styles.content}
    >
      {scan}
      <View style={styles.gap} />
      {rows(people)}
      {heading('Pay a business')}
      {rows(businesses)}
      <View style={styles.note}>
        {noteBox('Every payment shows the full cost before you confirm with your PIN.')}
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.l },
  note: { marginTop: space.l },
  gap: { height: space.l },
});
