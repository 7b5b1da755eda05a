// The requests screen: asking and splitting, the two lists with their counts, and one card per
// request with the buttons of an open one. Drawn from RequestsModel; the list is virtualized.
import { memo, useCallback, useEffect } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenModel } from '../../model';
import { useScreen } from '../../screen';
import { textsOf, useLanguage } from '../../texts';
import { requests } from '../../texts/en/requests';
import {
  askPin,
  Button,
  type ButtonVariant,
  Card,
  fontSize,
  keptWhole,
  Page,
  palette,
  Segmented,
  space,
  StatusPill,
  textFont,
  toast,
  usePull,
  useRefresh,
  zBar,
} from '../../ui';
import { type RequestCard, RequestsModel, type RequestsTab } from './RequestsModel';

const say = textsOf(requests);

export function RequestsScreen() {
  // Everything the model reaches outside itself comes in through this object. Besides its own use
  // of them, the model hands the same object to its Approver, so the PIN sheet, the phone lock and
  // the account lookup must stay in it.
  const model = useScreenModel(
    (services, screen) =>
      new RequestsModel({
        api: services.api,
        store: services.store,
        screen,
        phoneLock: services.platform.phoneLock,
        askPin,
        clipboard: services.platform.clipboard,
        // The model calls this with a text and, for PIN messages, pinNotice as the second
        // argument; the screen that the ui function also takes is bound here.
        toast: (text, about) => toast(screen, text, about),
        account: services.session.meOrCached,
        leave: services.session.leaveFrom(screen),
      }),
  );
  const screen = useScreen();
  // The result is not used: the call is there so that a change of language redraws the title, the
  // header and the counts.
  useLanguage();
  const insets = useSafeAreaInsets();
  // Keeps one function identity for as long as the model is the same, instead of handing the
  // refresh hook a new one on each draw.
  const load = useCallback(() => model.load(), [model]);
  const pull = usePull(useRefresh(load));
  // The first load, run again only if the model is replaced. The promise can be dropped because
  // load catches a failed call itself and puts any text for it in model.error.
  useEffect(() => {
    void model.load();
  }, [model]);

  // The getter builds new card objects each time it is read, so one draw reads it once.
  const cards = model.cards;

  // An element, not a component defined in here: a function created on each draw would be a new
  // component type to React, which would unmount and remount the whole header. As the list's
  // header it scrolls with the cards, and the error and sign-in notes stay above them even when
  // the list is empty.
  const header = (
    <View>
      {pull.header}
      <View style={styles.askRow}>
        <Button
          label={say('requests.ask')}
          onPress={() => void model.ask(false)}
          style={styles.half}
        />
        <Button
          label={say('requests.split')}
          variant="outlined"
          onPress={() => void model.ask(true)}
          style={styles.half}
        />
      </View>
      <View style={styles.switch}>
        <Segmented<RequestsTab>
          label={say('requests.title')}
          options={[
            { value: 'to_pay', label: model.toPayLabel },
            { value: 'sent', label: model.sentLabel },
          ]}
          value={model.tab}
          onChange={(tab) => model.show(tab)}
        />
      </View>
      {model.error !== undefined ? (
        <Text style={styles.error} role="alert">
          {model.error}
        </Text>
      ) : null}
      {model.blocked !== null ? (
        <View style={styles.blocked}>
          <Text style={styles.error} role="alert">
            {model.blocked.text}
          </Text>
          <Button
            label={model.blocked.label}
            variant="outlined"
            onPress={() => void model.takeWayOut()}
          />
        </View>
      ) : null}
    </View>
  );

  // tab and canPay are read here and passed as plain values. The model object stays the same while
  // its state changes, so the memoized card could not notice a change in canPay from the model
  // prop alone.
  const renderItem = ({ item }: ListRenderItemInfo<RequestCard>) => (
    <RequestCardView card={item} tab={model.tab} model={model} canPay={model.canPay} />
  );

  // Page does not scroll because the list does; inside another vertical scroller it would lose its
  // virtualization. The bottom inset is left to the list's padding, so cards pass under that edge
  // while the last one can still be scrolled clear of it. A request with an empty id gets its
  // position as key, such as "at-2" for the third row, since several empty keys would clash.
  return (
    <Page bar={zBar(screen, say('requests.title'))} scroll={false} bottomInset={false}>
      <FlatList
        data={cards}
        keyExtractor={(card, index) => card.id || `at-${index}`}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={styles.empty}>{model.emptyText}</Text>}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + space.l }]}
        initialNumToRender={8}
        alwaysBounceVertical
        {...pull.scrollProps}
      />
    </Page>
  );
}

/**
 * The list draws this only between two cards, so there is no extra space before the first or after
 * the last.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The label doubles as the React key in the card's row, so the buttons of one card need different
 * labels. Leaving out disabled means the button can be pressed.
 */
interface CardButton {
  label: string;
  variant: ButtonVariant;
  run: () => Promise<void>;
  disabled?: boolean;
}

/** The buttons of an open request, left to right. */
function cardButtons(
  card: RequestCard,
  tab: RequestsTab,
  model: RequestsModel,
  canPay: boolean,
): CardButton[] {
  // Only the pay button follows canPay. Decline stays usable while a payment is being approved or
  // a new sign-in is awaited.
  if (tab === 'to_pay') {
    return [
      {
        label: say('requests.decline'),
        variant: 'outlined',
        run: () => model.act(card.id, 'decline'),
      },
      {
        label: card.payLabel,
        variant: 'filled',
        // Paying needs the whole record, not just the id: the approval names the amount and who
        // receives the money.
        run: () => model.payIn(card.record),
        disabled: !canPay,
      },
    ];
  }
  // Nothing here moves the member's money, so canPay plays no part. Remind and cancel go through
  // act, which reloads the list on success; copying the link changes no record and skips that.
  return [
    {
      label: say('requests.copyLink'),
      variant: 'outlined',
      run: () => model.copyLink(card.record),
    },
    { label: say('requests.remind'), variant: 'outlined', run: () => model.act(card.id, 'remind') },
    { label: say('requests.cancel'), variant: 'outlined', run: () => model.act(card.id, 'cancel') },
  ];
}

const RequestCardView = memo(function RequestCardView({
  card,
  tab,
  model,
  canPay,
}: {
  card: RequestCard;
  tab: RequestsTab;
  model: RequestsModel;
  canPay: boolean;
}) {
  // Its buttons' words are its own: a change of language redraws it even when its card did not change.
  useLanguage();
  return (
    // A group named by its title, so "Remind" or "Decline" is heard with the request it acts on.
    <View testID="request-card" role="group" aria-label={card.title}>
      <Card style={styles.card}>
        <View style={styles.titleLine}>
          <Text style={styles.title}>{keptWhole(card.title)}</Text>
          <StatusPill label={card.label} tone={card.tone} />
        </View>
        <Text style={styles.detail}>{card.detail}</Text>
        {card.open ? (
          <View style={styles.buttons}>
            {cardButtons(card, tab, model, canPay).map((button) => (
              <Button
                key={button.label}
                label={button.label}
                variant={button.variant}
                disabled={button.disabled}
                onPress={() => void button.run()}
                style={styles.grow}
              />
            ))}
          </View>
        ) : null}
      </Card>
    </View>
  );
});

/**
 * In the ask row "half" gives both buttons equal widths whatever their labels. In a card "grow"
 * starts each button at its label's width, shares out what is left, and lets long labels wrap to a
 * second row. The title's flex makes a long title wrap instead of pushing the status pill out.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: space.l, paddingTop: space.s, flexGrow: 1 },
  askRow: { flexDirection: 'row', gap: space.s },
  half: { flex: 1 },
  grow: { flexGrow: 1, flexBasis: 'auto' },
  switch: { marginTop: space.ml, marginBottom: space.sm },
  error: {
    ...textFont(500),
    fontSize: fontSize.s,
    color: palette.red,
    marginBottom: space.sm,
  },
  empty: {
    ...textFont(400),
    fontSize: fontSize.m,
    color: palette.muted,
    textAlign: 'center',
    marginTop: space.xxl,
  },
  gap: { height: space.sm },
  blocked: { marginBottom: space.sm },
  card: { gap: space.xxs },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  title: { ...textFont(600), flex: 1, fontSize: fontSize.m, color: palette.ink },
  detail: { ...textFont(400), fontSize: fontSize.sub, color: palette.muted },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s, marginTop: space.s },
});
