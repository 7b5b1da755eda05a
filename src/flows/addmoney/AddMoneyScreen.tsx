// Add money: a card per way, then for the prompt and the card page an amount and the button
// that starts the top-up; for the M-PESA menu the paybill and account number to pay into.
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenModel } from '../../model';
import { useRouteParams, useScreen } from '../../screen';
import { textsOf, useLanguage } from '../../texts';
import { addmoney } from '../../texts/en/addmoney';
import {
  amountFont,
  Button,
  Chip,
  alertNote,
  fontSize,
  type Icon,
  Link,
  noteBox,
  Page,
  palette,
  row,
  space,
  TextField,
  textFont,
  tile,
  toast,
  Tone,
  zBar,
} from '../../ui';
import { AddMoneyModel, type AddWay, type AddWayInfo, quickAmounts } from './AddMoneyModel';

/**
 * Texts are looked up while a component draws, not when the module loads, so the redraw that
 * useLanguage() causes in AddMoneyScreen reaches the forms below it too. A text kept in a module
 * constant would stay in the old language.
 */
const say = textsOf(addmoney);

/**
 * Typed as a full Record: a new AddWay without a look fails to compile, which matters because
 * WayCard reads its entry with no fallback.
 */
const wayLooks: Record<AddWay, { icon: Icon; tone: Tone }> = {
  mpesa: { icon: 'phone-portrait-outline', tone: Tone.money },
  // The icon set has no hash sign; the keypad is the M-PESA menu's own picture.
  account: { icon: 'keypad-outline', tone: Tone.send },
  card: { icon: 'card-outline', tone: Tone.pay },
};

/**
 * AccountForm reads the account entry by name, while AmountForm looks its icon up by model.way, so
 * a new way drawn by AmountForm needs an entry here.
 */
const noteIcons: Record<AddWay, Icon> = {
  mpesa: 'phone-portrait-outline',
  account: 'information-circle-outline',
  card: 'lock-closed-outline',
};

/**
 * The model holds which way is chosen and what was typed; the screen turns taps into model calls
 * and draws what the model then says. The way decides the form: account gets AccountForm, anything
 * else gets AmountForm.
 */
export function AddMoneyScreen() {
  // Drawn again in the member's language the moment it changes.
  useLanguage();
  // The params may be absent: the list of ways then falls back to an empty one, and the starting
  // way and amount are passed on as undefined.
  const params = useRouteParams('AddMoney');
  const model = useScreenModel(
    ({ api, platform }, screen) =>
      new AddMoneyModel({
        api,
        screen,
        addWays: params?.addWays ?? [],
        way: params?.way,
        amount: params?.amount,
        links: platform.links,
        clipboard: platform.clipboard,
        // The screen is bound here, so the model needs to hand over nothing but the message.
        toast: (message) => toast(screen, message),
      }),
  );
  const screen = useScreen();

  // The prompt and the card page share one AmountForm, so switching between them keeps its field
  // mounted; going to account and back mounts a new one. The amount lives in the model, not in the
  // field, so the swap does not depend on component state.
  return (
    <Page bar={zBar(screen, say('addmoney.title'))} contentStyle={styles.content}>
      <View style={styles.ways} role="radiogroup" aria-label={say('addmoney.ways')}>
        {model.ways.map((way) => (
          <WayCard
            key={way.key}
            way={way}
            chosen={way.key === model.way}
            onPick={() => model.pick(way.key)}
          />
        ))}
      </View>
      {model.way === 'account' ? <AccountForm model={model} /> : <AmountForm model={model} />}
    </Page>
  );
}

/** A way's card: white with a dark border when chosen, light grey otherwise, changing over 200 ms. */
function WayCard({
  way,
  chosen,
  onPick,
}: {
  way: AddWayInfo;
  /**
   * Comes from comparing keys with model.way, so the model owns the choice; the card itself keeps
   * just the progress of its animation.
   */
  chosen: boolean;
  onPick: () => void;
}) {
  // Starts at the end that matches the first draw, 1 for the card already chosen and 0 for the
  // others, so nothing fades when the screen opens. The initializer function makes one value per
  // mounted card instead of one per draw.
  const [at] = useState(() => new Animated.Value(chosen ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate colours, so this has to run in JavaScript. A tap halfway
    // through carries on from the colour reached, because the animation starts at the value's
    // current position.
    Animated.timing(at, { toValue: chosen ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [at, chosen]);
  const backgroundColor = at.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.surface, palette.white],
  });
  // At 0 the border has the fill's own colour and cannot be seen, yet it keeps its width of 2.
  // Dropping the border instead would make the content jump when a card is chosen.
  const borderColor = at.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.surface, palette.ink],
  });
  const look = wayLooks[way.key];
  // The label joins title and sub into one phrase for a screen reader, and aria-checked tells the
  // choice, so RadioMark carries no label of its own.
  return (
    <Pressable
      onPress={onPick}
      role="radio"
      aria-checked={chosen}
      aria-label={`${way.title}, ${way.sub}`}
    >
      <Animated.View style={[styles.way, { backgroundColor, borderColor }]}>
        {row(tile(look.icon, look.tone), way.title, {
          sub: way.sub,
          trailing: <RadioMark chosen={chosen} />,
        })}
      </Animated.View>
    </Pressable>
  );
}

/**
 * Follows the choice at once, without the card's 200 ms fade.
 */
function RadioMark({ chosen }: { chosen: boolean }) {
  return (
    <View style={[styles.radio, chosen ? styles.radioOn : styles.radioOff]}>
      {chosen ? <View style={styles.radioDot} /> : null}
    </View>
  );
}

/**
 * The card of numbers and the copy button both hang on the account number being there; the note
 * stays in place between them whether or not it has arrived, and the waiting line and the error
 * depend on their own model fields.
 */
function AccountForm({ model }: { model: AddMoneyModel }) {
  const account = model.accountNumber;
  return (
    <View style={styles.form}>
      {model.waiting ? <Text style={styles.waiting}>{say('addmoney.gettingAccount')}</Text> : null}
      {account ? (
        <View style={styles.accountCard}>
          <AccountLine label={say('addmoney.paybill')} value={account.paybill} />
          <AccountLine label={say('addmoney.accountNumber')} value={account.formatted} />
        </View>
      ) : null}
      {noteBox(model.note, { icon: noteIcons.account })}
      {model.error !== undefined ? alertNote(model.error) : null}
      {account ? (
        <Button
          label={say('addmoney.copy')}
          icon="copy-outline"
          onPress={() => void model.copy()}
        />
      ) : null}
    </View>
  );
}

/**
 * The value is selectable, so a single number can be taken by hand as well as through the copy
 * button.
 */
function AccountLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.accountLine}>
      <Text style={styles.accountLabel}>{label}</Text>
      <Text style={styles.accountValue} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * The keyboard's Done key and the button lead to the same model.go(). Its promise is dropped with
 * void: the outcome comes back through the model's error, blocked and started fields, which are
 * drawn below the amount.
 */
function AmountForm({ model }: { model: AddMoneyModel }) {
  return (
    <View style={styles.form}>
      {noteBox(model.note, { icon: noteIcons[model.way] })}
      <TextField
        value={model.amount}
        onChangeText={(value) => model.setAmount(value)}
        placeholder={say('addmoney.amount')}
        aria-label={say('addmoney.amountInKes')}
        prefix="KES"
        keyboardType="decimal-pad"
        inputMode="decimal"
        returnKeyType="done"
        onSubmitEditing={() => void model.go()}
      />
      <View style={styles.quick}>
        {quickAmounts.map((value) => (
          <Chip key={value} label={value} onPress={() => model.quick(value)} />
        ))}
      </View>
      {model.error !== undefined ? alertNote(model.error) : null}
      <Button label={model.mainLabel} disabled={model.busy} onPress={() => void model.go()} />
      {model.blocked ? (
        <View style={styles.blocked}>
          <Text style={styles.blockedText}>{say('addmoney.blocked')}</Text>
          <Link label={model.blocked.url} onPress={() => void model.openBlocked()} />
        </View>
      ) : null}
      {model.started
        ? noteBox(say('addmoney.started'), { icon: 'information-circle-outline' })
        : null}
    </View>
  );
}

/**
 * The radii of the radio mark are half its sizes, 11 of 22 and 4 of 8, which makes both shapes
 * circles; change them together.
 */
const styles = StyleSheet.create({
  // The same side margin as every other screen: content lines up with the Back button.
  content: { paddingHorizontal: space.l, paddingTop: space.xxs },
  ways: { gap: space.sm },
  way: {
    borderRadius: 20,
    borderWidth: 2,
    paddingHorizontal: space.ml,
  },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { backgroundColor: palette.ink },
  radioOff: { borderWidth: 2, borderColor: palette.line },
  radioDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.white },
  form: { gap: space.m, marginTop: space.xl },
  waiting: { ...textFont(400), fontSize: fontSize.m, color: palette.muted },
  accountCard: {
    backgroundColor: palette.surface,
    borderRadius: 20,
    paddingHorizontal: space.l,
    paddingVertical: space.ml,
    gap: space.m,
  },
  accountLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.m,
  },
  accountLabel: { ...textFont(500), fontSize: fontSize.m, color: palette.muted },
  accountValue: { ...amountFont(700), fontSize: fontSize.h3, color: palette.ink },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s },
  blocked: { gap: space.xxs },
  blockedText: { ...textFont(400), fontSize: fontSize.s, color: palette.muted },
});
