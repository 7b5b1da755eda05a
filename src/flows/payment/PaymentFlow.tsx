// The payment flow's screen: draws the model's three steps and hands every tap to it.
import { type NavigationAction, useNavigation, usePreventRemove } from '@react-navigation/native';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import {
  BackHandler,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModel } from '../../model';
import { type Screen, useRouteParams, useScreen, useServices } from '../../screen';
import {
  amountFont,
  AmountPad,
  askPin,
  Button,
  Chip,
  divided,
  Glyph,
  group,
  heading,
  initials,
  money,
  noteBox,
  palette,
  row,
  Sheet,
  textFont,
  TextField,
  toast,
  Tone,
  zBar,
} from '../../ui';
import type { Icon } from '../../ui/icons';
import { type FieldKey, PaymentFlowModel, readyAmounts } from './PaymentFlowModel';

const backActions = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);
const isBack = (action: NavigationAction) => backActions.has(action.type);

export function PaymentFlow() {
  const services = useServices();
  const screen = useScreen();
  const params = useRouteParams('PaymentFlow');
  const navigation = useNavigation();
  const [model] = useState(
    () =>
      new PaymentFlowModel(params, {
        api: services.api,
        store: services.store,
        screen,
        timers: services.platform.timers,
        haptics: services.platform.haptics,
        askPin,
        phoneLock: services.platform.phoneLock,
        toast: (text) => toast(screen, text),
        openReceipt: (uuid) => void screen.nav.replace('Receipt', { uuid }),
      }),
  );
  useModel(model);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    model.open();
    return () => model.dispose();
  }, [model]);

  // The bar's Back and the system's both step inside the flow before they close it.
  const barScreen = useMemo<Screen>(
    () => ({
      shown: () => screen.shown(),
      nav: {
        ...screen.nav,
        back: () => {
          if (!model.back()) screen.nav.back();
        },
      },
    }),
    [screen, model],
  );
  usePreventRemove(model.backStaysInside, ({ data }) => {
    if (isBack(data.action)) model.back();
    else navigation.dispatch(data.action);
  });
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => model.back());
    return () => sub.remove();
  }, [model]);

  return (
    <View style={styles.page}>
      {zBar(barScreen, model.title, { bottom: <Progress step={model.step} /> })}
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}
          keyboardShouldPersistTaps="handled"
        >
          {model.step === 0 ? <WhoStep model={model} /> : null}
          {model.step === 1 ? <AmountStep model={model} /> : null}
          {model.step === 2 ? <ReviewStep model={model} /> : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

function Progress({ step }: { step: number }) {
  return (
    <View
      style={styles.progress}
      role="progressbar"
      aria-label={`Step ${step + 1} of 3`}
      aria-valuemin={1}
      aria-valuemax={3}
      aria-valuenow={step + 1}
    >
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.segment, i <= step ? styles.segmentOn : null]} />
      ))}
    </View>
  );
}

function errorNote(error: string | null): ReactNode {
  return error !== null ? (
    <View role="alert">{noteBox(error, { tone: Tone.bad, icon: 'alert-circle-outline' })}</View>
  ) : null;
}

// --- Step 0 -------------------------------------------------------------------------------------

function DigitField({
  model,
  field,
  label,
  icon,
}: {
  model: PaymentFlowModel;
  field: FieldKey;
  label: string;
  icon: Icon;
}) {
  const focused = model.focusField === field;
  const value = field === 'who' ? model.whoField : model.accountField;
  return (
    <View>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Pressable
        role="button"
        aria-label={`${label}${value ? `, ${value}` : ''}`}
        onPress={() => {
          Keyboard.dismiss();
          model.focus(field);
        }}
        style={[styles.digitField, focused ? styles.digitFieldOn : null]}
      >
        <Glyph icon={icon} size={18} color={palette.muted} />
        <Text style={styles.digits}>{value}</Text>
        {focused ? <View style={styles.cursor} /> : null}
      </Pressable>
    </View>
  );
}

function BankPicker({ model }: { model: PaymentFlowModel }) {
  const [open, setOpen] = useState(false);
  const name = model.banks.get(model.bank) ?? model.bank;
  return (
    <View>
      <Text style={styles.fieldLabel}>Bank</Text>
      <Pressable
        role="button"
        aria-label={`Bank, ${name}`}
        onPress={() => setOpen(true)}
        style={styles.digitField}
      >
        <Glyph icon="library-outline" size={18} color={palette.muted} />
        <Text style={styles.choice}>{name}</Text>
        <Glyph icon="chevron-down" size={18} color={palette.muted} />
      </Pressable>
      <Sheet visible={open} onDismiss={() => setOpen(false)} label="Choose a bank">
        {[...model.banks.entries()].map(([code, bankName]) =>
          row(null, bankName, {
            onTap: () => {
              model.chooseBank(code);
              setOpen(false);
            },
          }),
        )}
      </Sheet>
    </View>
  );
}

const whoFields = {
  phone: { label: 'M-PESA number', icon: 'phone-portrait-outline' },
  paybill: { label: 'Paybill number', icon: 'receipt-outline' },
  till: { label: 'Till number', icon: 'storefront-outline' },
} as const;

function WhoStep({ model }: { model: PaymentFlowModel }) {
  const type = model.type;
  const name = model.shownName;
  return (
    <View style={styles.step}>
      {type === 'bank' ? (
        <>
          <BankPicker model={model} />
          <DigitField
            model={model}
            field="account"
            label="Account number"
            icon="pricetag-outline"
          />
          {noteBox("Paid through the bank's M-PESA paybill: it arrives in minutes.", {
            tone: Tone.send,
            icon: 'time-outline',
          })}
        </>
      ) : null}
      {type === 'zelito' ? (
        <>
          <TextField
            label="Their @name"
            icon="at"
            value={model.whoField}
            onChangeText={(text) => model.setWho(text)}
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
          />
          {name !== null
            ? group([
                row(<Badge name={name} />, name, {
                  sub: `${model.whoField.trim()} · on Zelito`,
                  trailing: <Glyph icon="checkmark-circle" size={22} color={palette.green} />,
                }),
              ])
            : null}
        </>
      ) : null}
      {type === 'phone' || type === 'paybill' || type === 'till' ? (
        <DigitField
          model={model}
          field="who"
          label={whoFields[type].label}
          icon={whoFields[type].icon}
        />
      ) : null}
      {type === 'paybill' ? (
        <TextField
          label="Account number"
          icon="pricetag-outline"
          value={model.accountField}
          onChangeText={(text) => model.setAccount(text)}
          onFocus={() => model.focus('account')}
          autoCapitalize="none"
          autoCorrect={false}
        />
      ) : null}
      {errorNote(model.error)}
      {model.padField !== null ? <AmountPad onKey={(key) => model.padKey(key)} /> : null}
      <Button label="Continue" disabled={!model.canContinue} onPress={() => model.goContinue()} />
    </View>
  );
}

function Badge({ name }: { name: string }) {
  return (
    <View style={styles.badge} aria-hidden>
      <Text style={styles.badgeText}>{initials(name)}</Text>
    </View>
  );
}

// --- Step 1 -------------------------------------------------------------------------------------

function AmountStep({ model }: { model: PaymentFlowModel }) {
  return (
    <View style={styles.step}>
      <View style={styles.pill}>
        <Text style={styles.pillText} numberOfLines={1}>
          {model.recipient}
        </Text>
      </View>
      <View style={styles.amountLine} aria-label={`Amount, KES ${model.amount || '0'}`}>
        <Text style={styles.currency}>KES </Text>
        <Text style={[styles.amount, model.amount === '' ? styles.amountEmpty : null]}>
          {model.amount === '' ? '0' : model.amount}
        </Text>
      </View>
      <View style={styles.chips}>
        {readyAmounts.map((text) => (
          <Chip key={text} label={text} onPress={() => model.chip(text)} />
        ))}
        {model.lastAmount !== null ? (
          <Chip label={`Last: ${model.lastAmount}`} onPress={() => model.lastChip()} />
        ) : null}
      </View>
      <TextField
        placeholder="Add a note (optional)"
        aria-label="Note"
        value={model.noteField}
        onChangeText={(text) => model.setNote(text)}
        maxLength={140}
        textAlign="center"
      />
      {errorNote(model.error)}
      <AmountPad onKey={(key) => model.amountKey(key)} />
      <Button
        label={model.reviewLabel}
        disabled={!model.canReview}
        onPress={() => void model.review()}
      />
    </View>
  );
}

// --- Step 2 -------------------------------------------------------------------------------------

export function kv(label: string, value: string, bold = false): ReactNode {
  return (
    <View style={styles.kv} key={label} testID={`kv-${label}`}>
      <Text style={[styles.kvLabel, bold ? styles.kvLabelBold : null]}>{label}</Text>
      <Text style={[styles.kvValue, bold ? styles.kvValueBold : null]}>{value}</Text>
    </View>
  );
}

function ReviewStep({ model }: { model: PaymentFlowModel }) {
  const rows = [kv('To', model.recipient), kv('Amount', money(model.sentAmount))];
  rows.push(model.type === 'zelito' ? kv('Fee', 'Free') : kv('Zelito fee', money(model.feeText)));
  if (model.exciseText !== null) rows.push(kv('Excise duty', money(model.exciseText)));
  rows.push(kv('Total from wallet', money(model.totalText), true));
  return (
    <View style={styles.step}>
      {heading('Check and send')}
      <View style={styles.card}>{divided(rows)}</View>
      {noteBox(`They receive exactly KES ${model.sentAmount}.`, {
        tone: Tone.money,
        icon: 'checkmark-circle-outline',
      })}
      {errorNote(model.error)}
      {model.canQuickPay ? (
        <>
          <Button
            label={model.sendLabel}
            icon="finger-print"
            disabled={model.busy}
            onPress={() => void model.confirmQuick()}
          />
          {model.offersPin ? (
            <Button
              label="Use my PIN"
              variant="text"
              disabled={model.busy}
              onPress={() => void model.confirm()}
            />
          ) : null}
        </>
      ) : (
        <Button
          label={model.sendLabel}
          disabled={model.busy}
          onPress={() => void model.confirm()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  step: { gap: 14 },
  progress: { flexDirection: 'row', gap: 6, paddingHorizontal: 16, paddingBottom: 10 },
  segment: { flex: 1, height: 4, borderRadius: 2, backgroundColor: palette.hairline },
  segmentOn: { backgroundColor: palette.ink },
  fieldLabel: { fontSize: 13, color: palette.muted, marginBottom: 6, ...textFont(500) },
  digitField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 56,
  },
  digitFieldOn: { borderWidth: 2, borderColor: palette.ink, paddingHorizontal: 13 },
  digits: { fontSize: 22, color: palette.ink, ...amountFont(600) },
  cursor: { width: 2, height: 24, backgroundColor: palette.ink },
  choice: { flex: 1, fontSize: 15, color: palette.ink, ...textFont(500) },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.lime, fontSize: 14, ...textFont(600) },
  pill: {
    alignSelf: 'center',
    backgroundColor: palette.surface,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 6,
    maxWidth: '100%',
  },
  pillText: { fontSize: 13, color: palette.ink, ...textFont(500) },
  amountLine: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center' },
  currency: { fontSize: 18, color: palette.muted, ...amountFont(500) },
  amount: { fontSize: 48, color: palette.ink, ...amountFont(600) },
  amountEmpty: { color: palette.line },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  card: { backgroundColor: palette.surface, borderRadius: 20, paddingHorizontal: 14 },
  kv: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 11 },
  kvLabel: { fontSize: 14, color: palette.muted, ...textFont(400) },
  kvLabelBold: { color: palette.ink, ...textFont(600) },
  kvValue: { flex: 1, textAlign: 'right', fontSize: 14.5, color: palette.ink, ...amountFont(500) },
  kvValueBold: { fontSize: 15.5, ...amountFont(700) },
});
