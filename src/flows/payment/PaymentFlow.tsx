// The payment flow's screen: draws the model's three steps and hands every tap to it.
import { type ReactElement, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenModel } from '../../model';
import { useStepBack } from '../../nav';
import { accountOr } from '../../payments';
import { useRouteParams, useScreen } from '../../screen';
import { textsOf, useLanguage } from '../../texts';
import { payment } from '../../texts/en/payment';
import {
  alertNote,
  amountFont,
  AmountPad,
  askPin,
  Button,
  ChoiceField,
  Chip,
  DigitField,
  divided,
  fontSize,
  Glyph,
  group,
  type Icon,
  heading,
  initials,
  kv,
  money,
  noteBox,
  notices,
  Page,
  palette,
  row,
  space,
  StepBar,
  textFont,
  TextField,
  tile,
  toast,
  Tone,
  zBar,
  zelitoTheme,
} from '../../ui';
import { FromLinkMark, LinkName } from '../scan/linkMarks';
import { type FieldKey, PaymentFlowModel, readyAmounts } from './PaymentFlowModel';

const say = textsOf(payment);

export function PaymentFlow() {
  const params = useRouteParams('PaymentFlow');
  // Hands the model everything it needs from outside: services, the PIN sheet, toasts tied to this
  // screen and the way out. The model holds the flow's state; this component keeps none of its
  // own.
  const model = useScreenModel((services, screen) => {
    // The type is written out because the account callback below mentions flow inside its own
    // initializer, where TypeScript cannot infer it. That callback reads flow.me when it is
    // called, not now. Calling it from within the constructor would throw, since flow is not
    // assigned until the constructor returns.
    const flow: PaymentFlowModel = new PaymentFlowModel(params, {
      api: services.api,
      store: services.store,
      screen,
      timers: services.platform.timers,
      haptics: services.platform.haptics,
      askPin,
      phoneLock: services.platform.phoneLock,
      toast: (text, about) => toast(screen, text, about),
      withdraw: (about) => notices.withdraw(about),
      account: accountOr(services.session.meOrCached, () => flow.me),
      leave: services.session.leaveFrom(screen),
    });
    return flow;
  });
  const screen = useScreen();
  useLanguage();
  // Back steps to the previous step before it closes the flow.
  const barScreen = useStepBack(screen, model);

  // Pairs open() with dispose(): the model is opened after the first draw and disposed of when the
  // screen goes away or another model takes its place.
  useEffect(() => {
    model.open();
    return () => model.dispose();
  }, [model]);

  // The step number alone decides which part is drawn, and the bar's StepBar follows the same
  // number. The steps are plain functions called with the model, not components, so they must not
  // use hooks: they are called conditionally, and React needs the same hooks on each draw. The bar
  // gets barScreen, not screen, so that its Back goes through the steps.
  return (
    <Page
      bar={zBar(barScreen, model.title, { bottom: <StepBar step={model.step} /> })}
      contentStyle={styles.content}
    >
      {model.step === 0 ? whoStep(model) : null}
      {model.step === 1 ? amountStep(model) : null}
      {model.step === 2 ? reviewStep(model) : null}
    </Page>
  );
}

// --- Step 0: the recipient ----------------------------------------------------------------------

/** The digit field of an input; the keypad types into the one with the focus. */
function numField(
  model: PaymentFlowModel,
  fieldKey: FieldKey,
  label: string,
  icon: Icon,
): ReactElement {
  // There is no change handler: the field shows what the model holds, and keys reach it through
  // model.padKey(). Any key other than 'who' reads the account number, so a new field key would
  // need its own case here.
  return (
    <DigitField
      label={label}
      icon={icon}
      value={fieldKey === 'who' ? model.whoField : model.accountField}
      focused={model.focusField === fieldKey}
      onFocus={() => model.focus(fieldKey)}
    />
  );
}

/**
 * Covers the kinds whose recipient is a number typed on the keypad. The bank and Zelito kinds draw
 * their own inputs in whoStep. "as const" keeps the labels as exact text keys, not plain strings,
 * so that they can be passed to say() and checked by the compiler.
 */
const whoFields = {
  phone: { label: 'payment.phoneNumber', icon: 'phone-portrait-outline' },
  paybill: { label: 'payment.paybillNumber', icon: 'receipt-outline' },
  till: { label: 'payment.tillNumber', icon: 'storefront-outline' },
} as const;

/**
 * Draws the inputs of the payment's kind, then the parts common to all kinds: error, keypad and
 * Continue. A bank payment takes a bank and an account number, a paybill takes a number and an
 * account, and the other kinds take one recipient field.
 */
function whoStep(model: PaymentFlowModel): ReactElement {
  const type = model.type;
  // Null while there is no member to show. The row with the badge and the green tick is drawn just
  // when a name is there, so a tick never stands beside an unresolved handle.
  const name = model.shownName;
  // The banks come as pairs of code and label. The code becomes the choice's value, which is what
  // chooseBank() receives; the label is for display.
  const banks = [...model.banks].map(([value, label]) => ({ value, label }));
  // The keypad is drawn while padField names a field and goes away when it is null. The paybill's
  // account is a TextField, typed on the phone's keyboard, so it reports its focus to the model
  // too; without that the model would not learn that typing had moved off the paybill number. The
  // Zelito field takes its focus by itself and is trimmed where its handle is shown, not while it
  // is typed.
  return (
    <View style={styles.step}>
      {type === 'bank' ? (
        <>
          <ChoiceField
            label={say('payment.bank')}
            icon="library-outline"
            choices={banks}
            value={model.bank}
            onChoose={(code) => model.chooseBank(code)}
          />
          {numField(model, 'account', say('payment.accountNumber'), 'pricetag-outline')}
          {noteBox(say('payment.bankNote'), {
            tone: Tone.send,
            icon: 'time-outline',
          })}
        </>
      ) : null}
      {type === 'zelito' ? (
        <>
          {model.fromLink ? <LinkName name={name} handle={model.whoField.trim()} /> : null}
          <TextField
            label={say('payment.theirName')}
            icon="at"
            value={model.whoField}
            onChangeText={(text) => model.setWho(text)}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            autoFocus
          />
          {name !== null
            ? group([
                row(<Badge name={name} />, name, {
                  sub: say('payment.onZelito', { handle: model.whoField.trim() }),
                  trailing: (
                    <Glyph icon="checkmark-circle" size={fontSize.h3} color={palette.green} />
                  ),
                }),
              ])
            : null}
        </>
      ) : null}
      {type === 'phone' || type === 'paybill' || type === 'till'
        ? numField(model, 'who', say(whoFields[type].label), whoFields[type].icon)
        : null}
      {type === 'paybill' || type === 'till' ? businessLine(model, type) : null}
      {type === 'paybill' ? (
        <TextField
          label={say('payment.accountNumber')}
          icon="pricetag-outline"
          value={model.accountField}
          onChangeText={(text) => model.setAccount(text)}
          onFocus={() => model.focus('account')}
          autoCapitalize="none"
          autoCorrect={false}
        />
      ) : null}
      {model.error !== null ? alertNote(model.error) : null}
      {model.padField !== null ? <AmountPad onKey={(key) => model.padKey(key)} /> : null}
      <Button
        label={say('payment.continue')}
        disabled={!model.canContinue}
        onPress={() => model.goContinue()}
      />
    </View>
  );
}

/** Whom a paybill or till number pays, once the service named it; or that it knows no one. */
function businessLine(model: PaymentFlowModel, type: 'paybill' | 'till'): ReactElement | null {
  // There are three outcomes: a name gives a row with a tick, a number known to be unknown gives a
  // warning, and anything else gives nothing.
  const name = model.businessName;
  const number = model.whoField.trim();
  if (name !== null) {
    return group([
      row(tile(whoFields[type].icon, Tone.pay), name, {
        sub: say(type === 'paybill' ? 'payment.paybill' : 'payment.till', { number }),
        trailing: <Glyph icon="checkmark-circle" size={fontSize.h3} color={palette.green} />,
      }),
    ]);
  }
  // Without a name it is not yet certain that the number is unknown. Warning on a missing name
  // alone would show the note before there was an answer. The note does not stop the payment;
  // Continue follows model.canContinue.
  if (!model.businessUnknown) return null;
  return noteBox(
    say(type === 'paybill' ? 'payment.unknownPaybill' : 'payment.unknownTill', { number }),
    { tone: Tone.out, icon: 'alert-circle-outline' },
  );
}

/** The round dark badge with the found member's initials, row-sized. */
function Badge({ name }: { name: string }) {
  // Hidden from screen readers, because the row beside it already gives the full name and the
  // initials would be read as noise.
  return (
    <View style={styles.badge} aria-hidden>
      <Text style={styles.badgeText}>{initials(name)}</Text>
    </View>
  );
}

// --- Step 1: the amount -------------------------------------------------------------------------

function amountStep(model: PaymentFlowModel): ReactElement {
  // An empty string means nothing has been typed. It is drawn as a pale 0 and read out as an
  // amount of 0, while the model's amount stays empty.
  const empty = model.amount === '';
  // The amount line is one accessible element, so that "KES " and the figure are read together
  // from the label: a typed 500 gives "Amount, KES 500". The ready amounts serve as React keys as
  // well as labels, so they must stay distinct. The chip for the last amount appears when the
  // model has one. Review starts asynchronous work and its promise is not awaited here; the next
  // step is drawn once model.step changes.
  return (
    <View style={styles.step}>
      <View style={styles.pill}>
        <Text style={styles.pillText} numberOfLines={1}>
          {model.recipient}
        </Text>
      </View>
      <View
        style={styles.amountLine}
        accessible
        aria-label={say('payment.amountLabel', { amount: empty ? 0 : model.amount })}
        testID="amount"
      >
        <Text style={styles.currency}>KES </Text>
        <Text style={[styles.amount, empty && styles.amountEmpty]}>
          {empty ? '0' : model.amount}
        </Text>
      </View>
      <FromLinkMark shown={model.amountFromLink} />
      {model.amountHint !== null ? (
        <Text style={styles.hint} role="status">
          {model.amountHint}
        </Text>
      ) : null}
      <View style={styles.chips}>
        {readyAmounts.map((text) => (
          <Chip key={text} label={text} onPress={() => model.chip(text)} />
        ))}
        {model.lastAmount !== null ? (
          <Chip
            label={say('payment.last', { amount: model.lastAmount })}
            onPress={() => model.lastChip()}
          />
        ) : null}
      </View>
      <TextField
        placeholder={say('payment.notePlaceholder')}
        aria-label={say('payment.note')}
        value={model.noteField}
        onChangeText={(text) => model.setNote(text)}
        maxLength={140}
        textAlign="center"
      />
      {model.error !== null ? alertNote(model.error) : null}
      <AmountPad onKey={(key) => model.amountKey(key)} separators />
      <Button
        label={model.reviewLabel}
        disabled={!model.canReview}
        onPress={() => void model.review()}
      />
    </View>
  );
}

// --- Step 2: review and approval ----------------------------------------------------------------

function reviewStep(model: PaymentFlowModel): ReactElement {
  // The rows are pushed in reading order: recipient, amount, fee, excise, total. Nothing is added
  // up here; the figures come from the model as they are to be shown.
  const rows = [
    kv(say('payment.to'), model.recipient),
    kv(say('payment.amount'), money(model.sentAmount)),
  ];
  // A Zelito payment says in words that it is free; the other kinds show the fee as money.
  rows.push(
    model.type === 'zelito'
      ? kv(say('payment.fee'), say('payment.free'))
      : kv(say('payment.zelitoFee'), money(model.feeText)),
  );
  // A null excise leaves its row out, so the card has four rows or five.
  if (model.exciseText !== null) rows.push(kv(say('payment.excise'), money(model.exciseText)));
  rows.push(kv(say('payment.total'), money(model.totalText), true));
  // Where quick pay is allowed, the main button calls confirmQuick(), and a second button offers
  // confirm() with the PIN if the model offers it. Otherwise the main button keeps its label but
  // calls confirm() itself, so the label does not tell which way is taken. Both buttons follow
  // canSend and are disabled together. The way out, when there is one, stands right below the
  // error and does not depend on canSend.
  return (
    <View style={styles.step}>
      {heading(say('payment.check'))}
      <View style={styles.card} testID="review-card">
        {divided(rows)}
      </View>
      {noteBox(say('payment.exactly', { amount: model.sentAmount }), {
        tone: Tone.money,
        icon: 'checkmark-circle',
      })}
      {model.error !== null ? alertNote(model.error) : null}
      {model.wayOutLabel !== null ? (
        <Button
          label={model.wayOutLabel}
          variant="outlined"
          onPress={() => void model.takeWayOut()}
        />
      ) : null}
      {model.canQuickPay ? (
        <>
          <Button
            label={model.sendLabel}
            icon="finger-print"
            disabled={!model.canSend}
            onPress={() => void model.confirmQuick()}
          />
          {model.offersPin ? (
            <Button
              label={say('payment.usePin')}
              variant="text"
              disabled={!model.canSend}
              onPress={() => void model.confirm()}
            />
          ) : null}
        </>
      ) : (
        <Button
          label={model.sendLabel}
          disabled={!model.canSend}
          onPress={() => void model.confirm()}
        />
      )}
    </View>
  );
}

/**
 * Used for width and height, and halved for the radius, which keeps the badge a circle if the
 * spacing changes.
 */
const badgeSize = space.huge - space.s;

/**
 * amountEmpty holds just a colour: it is listed after amount in the style array, so it overrides
 * the ink and keeps the size and font. The font helpers are spread last, so what they set wins
 * over the properties before them.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.l, paddingTop: space.s },
  step: { gap: space.ml },
  badge: {
    width: badgeSize,
    height: badgeSize,
    borderRadius: badgeSize / 2,
    backgroundColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.lime, fontSize: fontSize.m, ...textFont(600) },
  pill: {
    alignSelf: 'center',
    maxWidth: '100%',
    backgroundColor: palette.surface,
    borderRadius: zelitoTheme.chip.radius,
    paddingHorizontal: space.ml,
    paddingVertical: space.xs,
  },
  pillText: { fontSize: fontSize.s, color: palette.ink, ...textFont(500) },
  amountLine: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center' },
  currency: { fontSize: fontSize.xl, color: palette.muted, ...amountFont(500) },
  amount: { fontSize: fontSize.balance, color: palette.ink, ...amountFont(600) },
  amountEmpty: { color: palette.line },
  hint: { fontSize: fontSize.s, color: palette.muted, textAlign: 'center', ...textFont(500) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s, justifyContent: 'center' },
  card: {
    backgroundColor: zelitoTheme.card.background,
    borderRadius: zelitoTheme.card.radius,
    paddingHorizontal: space.ml,
  },
});
