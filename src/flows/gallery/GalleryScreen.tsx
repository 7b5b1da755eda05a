// Development only: every shared display rule, tone, control and the PIN pieces on one page.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenModel } from '../../model';
import { type Screen, useScreen } from '../../screen';
import {
  AccountMenu,
  AmountPad,
  askConfirm,
  ChoiceField,
  CrossFade,
  DigitField,
  kv,
  Page,
  StatusPill,
  StepBar,
  TxList,
  type TxSection,
  allTones,
  amount,
  askPin,
  avatar,
  Button,
  Card,
  Chip,
  Dialog,
  divided,
  flag,
  group,
  heading,
  icons,
  logo,
  money,
  noteBox,
  palette,
  pinPanel,
  ring,
  row,
  Segmented,
  SquareIcon,
  Switch,
  TextField,
  textFont,
  tile,
  toast,
  Tone,
  toneText,
  txRow,
  zBar,
  fontSize,
  space,
} from '../../ui';
import { GalleryModel } from './GalleryModel';

/**
 * The records name the same things in different ways: `incoming` or `in`, `total` or `amount`, a
 * plain `status` or a `state` with a label. One carries both a total of 105.00 and an amount of
 * 100.00, and the last has no recipient, so its tap notice falls back to "Tapped a row". Keep this
 * variety when editing, since the rows show how `txRow` copes with each shape. The long list
 * repeats these ten records too, so a change here shows up in both views.
 */
const sampleTransactions = [
  { recipient: 'Baraka Otieno', incoming: true, total: '1,000.00', status: 'Completed' },
  { recipient: 'Top-up', to: 'Your wallet', amount: '500.00', state: { label: 'Received' } },
  { recipient: 'Refund from KPLC', in: true, amount: '200.00', status: 'Reversed' },
  { recipient: 'M-PESA 0712 345 678', withdrawal: true, icon: 'at-symbol', amount: '2,000.00' },
  { recipient: 'KPLC Prepaid 888880', icon: 'building-office', total: '105.00', amount: '100.00' },
  { recipient: 'Naivas Westlands', icon: 'shopping-bag', amount: '1,250.00', status: 'Completed' },
  { recipient: 'Equity Bank', icon: 'building-library', amount: '10,000.00', status: 'Pending' },
  { recipient: '@baraka', icon: 'at-symbol', amount: '350.00', status: 'Completed' },
  { recipient: 'Someone', amount: '75.00', status: 'Failed' },
  { status: 'No recipient given', amount: '12.00' },
];

/** The top bar samples' screen: its moves go nowhere, Back only tells the gallery. */
function barScreen(canGoBack: boolean, onBack: () => void): Screen {
  // Resolves at once without moving, so a caller that awaits a push, replace or reset on a sample
  // bar carries on and the gallery stays where it is.
  const stay = async (): Promise<void> => undefined;
  return {
    // Stays true even after the gallery is left, so this stand-alone screen suits the bar samples
    // but not work that must stop once its screen is gone.
    shown: () => true,
    nav: {
      push: stay,
      replace: stay,
      reset: stay,
      // Answers with the caller's choice, not with the real navigation state. That lets one page
      // show a bar with Back and a bar without it, however the gallery itself was opened.
      canGoBack: () => canGoBack,
      back: onBack,
      backToShell: onBack,
    },
  };
}

/**
 * Puts the caption under the piece, centred on it. The caption is plain text from the caller, so
 * samples with nothing to show, such as the empty flag code or the blank name, pass a label like
 * "(empty)" to remain recognisable.
 */
function Sample({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.sample}>
      {children}
      <Text style={styles.caption}>{label}</Text>
    </View>
  );
}

/**
 * Draws one of two pages, chosen by `model.view`: the scrolling page of samples or the long list.
 * Samples that react to a press either read a field of the model and call its method, or show a
 * notice through `say`. The model redraws this component when it changes, and `SharedPieces` is
 * redrawn with it because it gets the model as a prop and keeps no state of its own. Moving to the
 * list and back therefore keeps the typed digits, the chosen bank and the other sample values,
 * which live in the model.
 */
export function GalleryScreen() {
  // The factory hands the model the real sheet and confirmation functions, which take the screen
  // at each call, while `toast` is bound to the screen here because the model passes only the
  // text.
  const model = useScreenModel(
    (_, screen) =>
      new GalleryModel({ screen, askPin, askConfirm, toast: (text) => toast(screen, text) }),
  );
  const screen = useScreen();
  // Takes the text now and returns the handler that shows it later. `say('Chip')` in the markup
  // therefore shows nothing while drawing, only when the chip is pressed. A version that called
  // `toast` directly would raise notices at each draw.
  const say = (text: string) => () => toast(screen, text);

  // One element serves both pages, so they share the same value and handler. The list page needs
  // it as much as the samples do: it is the control there that leads back to them.
  const viewSwitch = (
    <Segmented
      label="Gallery view"
      options={[
        { value: 'samples', label: 'Samples' },
        { value: 'list', label: '5,000 rows' },
      ]}
      value={model.view}
      onChange={(view) => model.setView(view)}
    />
  );
  // React needs the same hooks in the same order at each draw, and this branch returns early. A
  // new hook in this component belongs above it; placed below, it would be skipped in the list
  // view and break when the view is switched.
  if (model.view === 'list') {
    // The page's own scrolling is off because the list scrolls itself: a virtualized list inside a
    // scroll view of the same direction loses track of what is visible and may draw far too many
    // rows. Pull-to-refresh moves from the page to the list for the same reason. The rows come
    // from `longList`, where row 12 of the earlier section copies sample 12 % 10 = 2, the refund,
    // and then replaces its recipient with "Payment 13". The ids start with t or e, so the two
    // sections never share one.
    return (
      <Page bar={zBar(screen, 'Gallery')} scroll={false} contentStyle={styles.listPage}>
        <View style={styles.listSwitch}>{viewSwitch}</View>
        <TxList
          sections={longList}
          onTap={onListTap}
          onRefresh={() => model.refresh()}
          header={<Text style={styles.label}>Pull down (or press Refresh) to refresh.</Text>}
          footer={<Button label="Show more" variant="text" onPress={say('Show more')} />}
          empty="No payments yet."
        />
      </Page>
    );
  }

  return (
    <Page
      bar={zBar(screen, 'Gallery')}
      contentStyle={styles.content}
      onRefresh={() => model.refresh()}
    >
      {viewSwitch}
      <SharedPieces model={model} say={say} />
      {heading('Top bar')}
      <View style={styles.framed}>
        {zBar(barScreen(true, say('Back tapped')), 'With Back (a pushed screen)')}
      </View>
      <View style={styles.framed}>
        {zBar(
          barScreen(false, () => undefined),
          'Without Back (a tab)',
        )}
      </View>

      {heading('Amounts')}
      {group([
        row(tile(icons.incoming, Tone.money), money('0.00'), { sub: 'money of "0.00"' }),
        row(tile(icons.outgoing, Tone.send), money('12,500'), { sub: 'money of "12,500"' }),
        row(tile(icons.shield, Tone.zelito), 'Amount style', {
          sub: 'Outfit, tabular figures',
          trailing: amount('1,250.00'),
        }),
        row(tile(icons.incoming, Tone.money), 'Signed by the caller', {
          trailing: amount('1,250.00', { sign: '+', color: palette.green }),
        }),
      ])}

      {heading('Transaction rows')}
      {group(
        sampleTransactions.map((item) => txRow(item, say(`Tapped ${item.recipient ?? 'a row'}`))),
      )}

      {heading('Rows')}
      {group([
        row(tile('person-outline', Tone.plain), 'With onTap and trailing', {
          onTap: say('Row tapped'),
          trailing: <Text style={styles.trailing}>Trailing</Text>,
        }),
        row(tile('person-outline', Tone.plain), 'With onTap only: chevron', {
          onTap: say('Row tapped'),
          sub: 'A second line, cut after two lines when it runs long enough to need it',
        }),
        row(tile('person-outline', Tone.plain), 'Neither: nothing on the right', { sub: '   ' }),
        row(
          avatar('Amani Wanjiru'),
          'A title long enough to be cut after two lines, with an ellipsis at its end',
          {
            titleColor: palette.red,
            sub: 'titleColor red',
          },
        ),
      ])}
      {heading('Divided, no card')}
      {divided([
        row(flag('KE'), 'Kenya', { sub: 'KE' }),
        row(flag('UG'), 'Uganda', { sub: 'UG' }),
        row(flag('TZ'), 'Tanzania', { sub: 'TZ' }),
      ])}

      {heading('Flags')}
      <View style={styles.wrap}>
        {['KE', 'UG', 'TZ', 'RW', '', 'ug', 'ZZ'].map((code) => (
          <Sample key={code || 'empty'} label={code === '' ? '(empty)' : code}>
            {flag(code)}
          </Sample>
        ))}
        <View style={styles.darkSwatch}>
          {flag('KE')}
          {flag('UG')}
          {flag('TZ')}
          {flag('RW')}
        </View>
      </View>

      {heading('Avatars')}
      <View style={styles.wrap}>
        {['Amani Wanjiru', 'blue river stone', '  baraka  ', 'Z', ''].map((name) => (
          <Sample key={name || 'blank'} label={name.trim() === '' ? '(blank)' : name.trim()}>
            {avatar(name)}
          </Sample>
        ))}
      </View>

      {heading('Status rings')}
      <View style={styles.wrap}>
        <Sample label="not done">{ring(false, false)}</Sample>
        <Sample label="done">{ring(true, false)}</Sample>
        <Sample label="failed">{ring(true, true)}</Sample>
      </View>

      {heading('Tiles, every tone')}
      <Card style={styles.wrap}>
        {allTones.map((tone) => (
          <Sample key={tone} label={toneText(tone).replace('Tone.', '')}>
            {tile(icons.outgoing, tone)}
          </Sample>
        ))}
        <Sample label="52 / 16">{tile('add', Tone.lime, { size: 52, radius: 16 })}</Sample>
      </Card>

      {heading('Notes, every tone')}
      <View style={styles.stack}>
        {allTones.map((tone) => (
          <View key={tone}>
            {noteBox(`${toneText(tone)}: a short note for the member.`, { tone })}
          </View>
        ))}
        {noteBox('Default: the grey pair and the shield.')}
        {noteBox('With its own icon.', { icon: 'information-circle-outline', tone: Tone.send })}
      </View>

      {heading('Square icons and the logo')}
      <View style={styles.wrap}>
        <Sample label="light">
          <SquareIcon icon={icons.back} label="Back" onTap={say('Square icon')} />
        </Sample>
        <View style={styles.darkSwatch}>
          <SquareIcon
            icon="notifications-outline"
            label="Notifications"
            dark
            size={19}
            onTap={say('Dark square icon')}
          />
          {logo(24)}
        </View>
        <Sample label="on light, 26">{logo(26, { onLight: true })}</Sample>
      </View>

      {heading('Controls')}
      <View style={styles.stack}>
        <Button label="Continue" onPress={say('Filled button')} />
        <Button label="One moment…" disabled />
        <Button label="Outlined" variant="outlined" onPress={say('Outlined button')} />
        <Button label="Text button" variant="text" onPress={say('Text button')} />
        <TextField
          label="Phone or e-mail"
          icon="person-outline"
          hint="Your M-PESA number or e-mail address"
          value={model.fieldText}
          onChangeText={(text) => model.setField(text)}
        />
        <TextField label="Password" icon="lock-closed-outline" secure autoComplete="password" />
        <TextField label="Amount" icon="cash-outline" error="Enter an amount of at least KES 10." />
        <View style={styles.line}>
          <Text style={styles.label}>Approve with the phone lock</Text>
          <Switch
            value={model.switchOn}
            onChange={(on) => model.setSwitch(on)}
            label="Approve with the phone lock"
          />
        </View>
        <View style={styles.line}>
          <Text style={styles.label}>Switched off, disabled</Text>
          <Switch value={false} onChange={() => undefined} label="Disabled switch" disabled />
        </View>
        <View style={styles.wrapTight}>
          <Chip label="KES 500" onPress={say('Chip')} />
          <Chip label="KES 1,000" onPress={say('Chip')} selected />
          <Chip label="Copy" icon="copy-outline" onPress={say('Chip')} />
        </View>
        <Segmented
          label="Kind of request"
          options={[
            { value: 'request', label: 'Request' },
            { value: 'split', label: 'Split a bill' },
          ]}
          value={model.segment}
          onChange={(segment) => model.setSegment(segment)}
        />
        <Card>
          <Text style={styles.label}>A card: surface, corners 20, no shadow.</Text>
        </Card>
        <Button label="Open a dialog" variant="outlined" onPress={() => model.setDialog(true)} />
      </View>

      {heading('PIN panel with a message')}
      {pinPanel((key) => model.panelKey(key), model.pin, 'Enter your Zelito PIN', {
        error: model.pinError,
        onBio: say('Phone-lock key'),
      })}

      {heading('Keypad without a phone-lock key')}
      <Text style={styles.amountEcho} aria-label={money(model.amountKeys || '0')}>
        {money(model.amountKeys || '0')}
      </Text>
      <AmountPad onKey={(key) => model.amountKey(key)} />

      {heading('PIN sheet and notices')}
      <View style={styles.stack}>
        <Button label="Open the PIN sheet" onPress={() => void model.openPinSheet(true)} />
        <Button
          label="Open it without the phone-lock key"
          variant="outlined"
          onPress={() => void model.openPinSheet(false)}
        />
        <Button label="Show two notices" variant="outlined" onPress={() => model.notices()} />
      </View>
      <Dialog
        visible={model.dialogOpen}
        title="Freeze your account?"
        onDismiss={() => model.setDialog(false)}
        actions={[
          { label: 'Cancel', onPress: () => model.setDialog(false) },
          { label: 'Freeze', onPress: () => model.setDialog(false), variant: 'filled' },
        ]}
      >
        No money can leave your wallet until you unfreeze it.
      </Dialog>
    </Page>
  );
}

/**
 * The codes are strings, so "01" keeps its leading zero. The model starts with "68", which must
 * stay in this list for Equity Bank to be the first choice shown. `chooseBank` stores whatever
 * code it is given without checking it against these entries.
 */
const banks = [
  { value: '01', label: 'KCB Bank' },
  { value: '11', label: 'Co-operative Bank' },
  { value: '68', label: 'Equity Bank' },
  { value: '72', label: 'Stanbic Bank' },
];

// A list long enough to show that only what is seen is drawn.
const longList: TxSection[] = [
  {
    key: 'today',
    title: 'Today',
    items: sampleTransactions.map((item, i) => ({ ...item, uuid: `t${i}` })),
  },
  {
    key: 'earlier',
    title: 'Earlier',
    items: Array.from({ length: 5000 }, (_, i) => ({
      ...sampleTransactions[i % sampleTransactions.length],
      uuid: `e${i}`,
      recipient: `Payment ${i + 1}`,
    })),
  },
];

/**
 * Rows in the long list take a tap but do nothing with it. Defined outside the component, the
 * function stays the same one at each draw, as `longList` does, so neither looks like a changed
 * prop to the list.
 */
function onListTap(): void {}

/** The pieces screens share: summary rows, pills, steps, digit and choice fields, menu, fade. */
function SharedPieces({ model, say }: { model: GalleryModel; say: (text: string) => () => void }) {
  // The keypad here has no field of its own: pressing a digit field sets `focusField`, and
  // `digitKey` then writes to that field. This keypad must stay ahead of the page's other ones,
  // because the gallery test presses the first "5" it finds and expects it in the account number.
  // The summary rows are fixed texts, so their total is kept by hand: 1,000.00 + 30.00 + 0.00 =
  // 1,030.00. `contentKey` changes together with the balance text, which tells `CrossFade` that
  // the content is a new one.
  return (
    <>
      {heading('Summary rows (kv)')}
      {group([
        kv('Amount', 'KES 1,000.00'),
        kv('Fee', 'KES 30.00'),
        kv('A long label that wraps onto a second line', 'KES 0.00'),
        kv('Total', 'KES 1,030.00', true),
      ])}

      {heading('Status pills')}
      <View style={styles.wrapTight}>
        <StatusPill label="Paid" tone="good" />
        <StatusPill label="Open" />
        <StatusPill label="Verified" tone="good" />
        <StatusPill label="Basic" tone="warn" />
      </View>

      {heading('Step bar')}
      <View style={styles.stack}>
        <StepBar step={model.step} />
        <Button label="Next step" variant="outlined" onPress={() => model.nextStep()} />
      </View>

      {heading('Digit fields and a choice list')}
      <View style={styles.stack}>
        <ChoiceField
          label="Bank"
          icon="business-outline"
          choices={banks}
          value={model.bank}
          onChoose={(code) => model.chooseBank(code)}
        />
        <DigitField
          label="M-PESA number"
          icon="call-outline"
          value={model.digits.who}
          focused={model.focusField === 'who'}
          onFocus={() => model.focusDigits('who')}
        />
        <DigitField
          label="Account number"
          icon="pricetag-outline"
          value={model.digits.account}
          placeholder="Typed on the keypad"
          focused={model.focusField === 'account'}
          onFocus={() => model.focusDigits('account')}
        />
        <AmountPad onKey={(key) => model.digitKey(key)} />
      </View>

      {heading('Account menu, cross-fade, confirmation')}
      <View style={[styles.darkSwatch, styles.spread]}>
        <CrossFade contentKey={model.balanceHidden ? 'hidden' : 'shown'}>
          <Text style={styles.balance}>{model.balanceHidden ? '••••••' : 'KES 12,500.00'}</Text>
        </CrossFade>
        <AccountMenu name="Amani Wanjiru" onSignOut={say('Sign out chosen')} />
      </View>
      <View style={styles.stack}>
        <Button
          label={model.balanceHidden ? 'Show balance' : 'Hide balance'}
          variant="outlined"
          onPress={() => model.toggleBalance()}
        />
        <Button
          label="Ask for a confirmation"
          variant="outlined"
          onPress={() => void model.confirmSample()}
        />
      </View>
    </>
  );
}

/**
 * `listPage` fills the height left on the page, which the list needs in order to scroll within it.
 * `framed` hides its overflow so that a sample bar is cut to the rounded corners. `wrap` aligns
 * items at the bottom, which keeps captions on one line under pieces of different heights, such as
 * the 52-point tile beside the ordinary ones. `spread` is laid over `darkSwatch` in an array and
 * adds to it without overriding any of its keys. In text styles `textFont` is spread first, so the
 * size and colour after it win.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.l, paddingBottom: space.huge },
  listPage: { flex: 1 },
  listSwitch: { padding: space.l },
  spread: { justifyContent: 'space-between', marginBottom: space.sm },
  balance: { ...textFont(700), fontSize: fontSize.xxl, color: palette.white },
  framed: {
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 12,
    overflow: 'hidden',
    marginBottom: space.s,
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.ml, alignItems: 'flex-end' },
  wrapTight: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  sample: { alignItems: 'center', gap: space.xs },
  caption: { ...textFont(400), fontSize: fontSize.xxs, color: palette.muted },
  darkSwatch: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: palette.ink,
    borderRadius: 12,
    padding: space.sm,
  },
  stack: { gap: space.sm },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { ...textFont(500), fontSize: fontSize.m, color: palette.ink },
  trailing: { ...textFont(500), fontSize: fontSize.s, color: palette.muted },
  amountEcho: {
    ...textFont(600),
    fontSize: fontSize.h1,
    color: palette.ink,
    textAlign: 'center',
    marginBottom: space.s,
  },
});
