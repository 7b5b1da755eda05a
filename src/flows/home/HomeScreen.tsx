// The Home tab: the dark balance card, the four actions, the notices, "Pay again" and the
// recent payments, on a page that can always be pulled down to reload. It only draws HomeModel
// and hands taps to it.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenModel } from '../../model';
import { textsOf, useLanguage } from '../../texts';
import { home } from '../../texts/en/home';
import {
  AccountMenu,
  CrossFade,
  flag,
  fontSize,
  Glyph,
  group,
  type Icon,
  icons,
  logo,
  noteBox,
  Page,
  palette,
  type Refresh,
  space,
  SquareIcon,
  textFont,
  tile,
  toast,
  Tone,
  txRow,
  useRefresh,
  WordBreak,
  zelitoTheme,
} from '../../ui';
import { type Chip, type Favourite, favouriteDetail, favouriteLook, HomeModel } from './HomeModel';

/**
 * Creates one HomeModel for the mounted screen and lays out its derived values from top to bottom,
 * each section taking the model as a prop. Taps go back to the model's operations, whose promises
 * are dropped with `void`, and the model's changes bring a new draw with fresh values. The
 * pull-down and the web's refresh button share one refresh, which runs the model's load. Only the
 * recent card keeps state of its own, for its animated height. Texts must be looked up while
 * drawing: a word stored at module level would stay in the old language after a switch.
 */
const say = textsOf(home);

/**
 * Notices are keyed by their text, which works because the model gives at most one each for the
 * error, the frozen account and the outbox. The recent card shows rows or one placeholder line,
 * and the model chooses its words: "Loading…" while no member has been loaded, also after a failed
 * first load, and the "no payments" text after that.
 */
export function HomeScreen() {
  // Drawn again in the member's language the moment it changes.
  useLanguage();
  // The factory hands the model only the services it uses, so the model never touches React or the
  // service container.
  const model = useScreenModel(
    (services, screen) =>
      new HomeModel({
        api: services.api,
        store: services.store,
        session: services.session,
        screen,
        haptics: services.platform.haptics,
        clipboard: services.platform.clipboard,
        // A toast needs the screen it belongs to; binding it here lets the model pass nothing but
        // the text.
        toast: (text) => toast(screen, text),
      }),
  );
  // Once per shell: the tab is created when the shell opens and lives as long as it.
  useEffect(() => model.opened(), [model]);
  // A failed request is caught inside `load` and becomes the model's error notice, so the pull
  // gesture ends normally and needs no error handling here.
  const refresh = useRefresh(() => model.load());
  return (
    <Page
      statusBar="inherit"
      underStatusBar
      bottomInset={false}
      refresh={refresh}
      contentStyle={styles.content}
      testID="home"
    >
      <BalanceCard model={model} refresh={refresh} />
      <Actions model={model} />
      {model.notices.map((notice) => (
        <View key={notice.text} style={styles.notice}>
          {noteBox(notice.text, { icon: notice.icon, tone: notice.tone })}
        </View>
      ))}
      <PayAgain model={model} />
      <View style={styles.recentHead}>
        <Text style={styles.sectionTitle} role="heading" aria-level={2}>
          {say('home.recent')}
        </Text>
        <Pressable
          role="button"
          onPress={() => void model.seeAll()}
          style={({ pressed }) => [styles.seeAll, pressed && styles.pressed]}
        >
          <Text style={styles.seeAllText}>{say('home.seeAll')}</Text>
        </Pressable>
      </View>
      <GrowingCard>
        {model.recent.length > 0 ? (
          group(model.recent.map((item) => txRow(item, () => void model.openRecent(item))))
        ) : (
          <View style={styles.recentEmpty}>
            <Text style={styles.placeholder}>{model.recentPlaceholder}</Text>
          </View>
        )}
      </GrowingCard>
    </Page>
  );
}

// --------------------------------------------------------------------------------------------
// The balance card

/** White at the opacities the dark card uses. */
const onDark = {
  faint: 'rgba(255, 255, 255, 0.08)',
  bar: 'rgba(255, 255, 255, 0.1)',
  mark: 'rgba(255, 255, 255, 0.54)',
  soft: 'rgba(255, 255, 255, 0.6)',
  chipText: 'rgba(255, 255, 255, 0.85)',
  pressed: 'rgba(255, 255, 255, 0.16)',
  paused: '#FFC58A',
};

/**
 * Everything here has to draw before the first load too: the greeting, flag and country line fall
 * back to defaults in the model, the balance becomes a bar, and the chips and paused note are left
 * out.
 */
function BalanceCard({ model, refresh }: { model: HomeModel; refresh: Refresh }) {
  // The page runs under the status bar, so the card adds the top inset to its own padding: its
  // dark background reaches the screen's edge while the logo and buttons start below the bar.
  const insets = useSafeAreaInsets();
  // Undefined means no member yet and draws the bar. The cross-fade's key is this text, or "" for
  // the bar, so it changes from bar to amount and again between "KES 25,000.00" and the bullets,
  // while a reload that brings the same balance leaves it alone.
  const balance = model.balanceText;
  return (
    <View style={[styles.card, { paddingTop: insets.top + space.m }]} testID="balance-card">
      <View style={styles.topRow}>
        {logo(24)}
        <View style={styles.topButtons}>
          {/* A mouse cannot pull the page down: the web gets a button for it, beside the bell. */}
          {Platform.OS === 'web' ? (
            <SquareIcon
              icon="refresh"
              label={say('home.refresh')}
              dark
              size={19}
              onTap={() => void refresh.refresh()}
            />
          ) : null}
          <SquareIcon
            icon="scan-outline"
            label={say('home.scan')}
            dark
            size={19}
            onTap={() => void model.open('Scan')}
          />
          <AccountMenu name={model.menuName} onSignOut={() => void model.signOut()} />
          <SquareIcon
            icon="notifications-outline"
            label={say('home.notifications')}
            dark
            size={19}
            onTap={() => void model.notifications()}
          />
        </View>
      </View>
      {/* The tab's title, as a screen reader finds it: the header has no bar. */}
      <Text style={styles.greeting} role="heading" aria-level={1}>
        {model.greeting}
      </Text>
      <View style={styles.countryRow}>
        {flag(model.countryCode)}
        <Text style={styles.countryLine} numberOfLines={1}>
          {model.countryLine}
        </Text>
      </View>
      <View style={styles.balanceLabelRow}>
        <Text style={styles.balanceLabel}>{say('home.available')}</Text>
        <Pressable
          role="button"
          aria-label={say(model.balanceHidden ? 'home.showBalance' : 'home.hideBalance')}
          onPress={() => model.toggleBalance()}
          style={styles.eyeTarget}
        >
          {({ pressed }) => (
            <View style={[styles.eye, pressed && styles.eyePressed]}>
              <Glyph
                icon={model.balanceHidden ? 'eye-off-outline' : 'eye-outline'}
                size={16}
                color={palette.white}
              />
            </View>
          )}
        </Pressable>
      </View>
      <CrossFade contentKey={balance ?? ''} style={styles.balanceBox}>
        {balance === undefined ? (
          <View style={styles.balanceBar} testID="balance-placeholder" />
        ) : (
          <Text
            style={styles.balance}
            numberOfLines={1}
            // Bullets read aloud say nothing: a screen reader hears that the balance is hidden.
            aria-label={model.balanceHidden ? say('home.balanceHidden') : balance}
          >
            {balance}
          </Text>
        )}
      </CrossFade>
      {model.chips.length > 0 ? (
        <View style={styles.chips}>
          {model.chips.map((chip) => (
            <ChipButton key={chip.kind} chip={chip} onTap={() => void model.copyChip(chip.kind)} />
          ))}
        </View>
      ) : null}
      {model.pausedNote ? <Text style={styles.paused}>{model.pausedNote}</Text> : null}
    </View>
  );
}

/** What leads each chip: the word "M-PESA" in tiny capitals, an at-sign or a number sign. */
function ChipMark({ kind }: { kind: Chip['kind'] }) {
  // Written out instead of looked up, as the mark reads the same in both languages.
  if (kind === 'phone') return <Text style={styles.mpesa}>M-PESA</Text>;
  // The icon set has no number sign: the sign itself, in the mark's colour.
  if (kind === 'account') return <Text style={styles.numberSign}>#</Text>;
  // The last case is the handle. Its chip text comes without an at-sign, so this icon supplies it
  // on screen, while the model puts "@" in front of what it copies. A new kind of chip would also
  // land here unless it got a case above.
  return <Glyph icon={icons.member} size={fontSize.s} color={onDark.mark} />;
}

/** The copy label, then the chip's mark and text as seen (a voice command names what it sees). */
function chipName(chip: Chip): string {
  // An explicit label replaces what a reader would gather from the children, so the phone's
  // visible "M-PESA" mark has to be added by hand: "Copy your M-PESA number, M-PESA 0712 345 678".
  // With the balance hidden the name carries the masked number, as the chip does.
  return `${chip.label}, ${chip.kind === 'phone' ? 'M-PESA ' : ''}${chip.text}`;
}

/**
 * The chip's text is only for show: the tap reports the kind, and the model copies its own value.
 * A phone shown as "0712 3•••678" is still copied as "0712 345 678", and an account shown as
 * "Paybill 880955 · 212 345 678" is copied as "212345678".
 */
function ChipButton({ chip, onTap }: { chip: Chip; onTap: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={chipName(chip)}
      onPress={onTap}
      style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
    >
      <ChipMark kind={chip.kind} />
      <WordBreak />
      <Text style={styles.chipText}>{chip.text}</Text>
      <Glyph icon="copy-outline" size={fontSize.xs} color={onDark.mark} />
    </Pressable>
  );
}

// --------------------------------------------------------------------------------------------
// Actions, favourites and the recent card

const actions: {
  /**
   * A catalogue key, not the word itself: this table is built once, while the word must follow the
   * language. It doubles as the React key, so no two entries may share one.
   */
  label: 'home.add' | 'home.send' | 'home.request' | 'home.withdraw';
  icon: Icon;
  tone: Tone;
  /**
   * The result is ignored, hence `unknown`. The promise behind it settles only after the opened
   * screen has closed, so nothing here should wait for it.
   */
  run: (m: HomeModel) => unknown;
}[] = [
  { label: 'home.add', icon: 'add', tone: Tone.money, run: (m) => m.add() },
  { label: 'home.send', icon: icons.outgoing, tone: Tone.zelito, run: (m) => m.send() },
  { label: 'home.request', icon: icons.incoming, tone: Tone.send, run: (m) => m.request() },
  { label: 'home.withdraw', icon: icons.withdrawal, tone: Tone.out, run: (m) => m.withdraw() },
];

/**
 * The buttons share the row equally through `flex: 1`, so another entry in the table narrows the
 * rest. The haptic tap comes from the model's operations, not from here.
 */
function Actions({ model }: { model: HomeModel }) {
  return (
    <View style={styles.actions}>
      {actions.map((action) => (
        <Pressable
          key={action.label}
          role="button"
          aria-label={say(action.label)}
          onPress={() => void action.run(model)}
          android_ripple={{ color: zelitoTheme.pressed.highlight, borderless: false }}
          style={({ pressed }) => [styles.action, pressed && styles.highlight]}
        >
          {tile(action.icon, action.tone, { size: 52, radius: 16 })}
          <Text style={styles.actionLabel}>{say(action.label)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Each favourite is compared with the whole list to decide whether it needs a detail, so the list
 * passed to `favouriteDetail` must be the same one being drawn: it tells a favourite from the
 * others by object identity.
 */
function PayAgain({ model }: { model: HomeModel }) {
  // The list starts empty and is also empty when only the favourites request failed, so in both
  // cases the section takes up no space.
  if (model.favourites.length === 0) return null;
  // The index is part of the key because two favourites may carry the same label, which alone
  // would give duplicate keys.
  return (
    <View>
      <Text style={[styles.sectionTitle, styles.payAgainTitle]} role="heading" aria-level={2}>
        {say('home.payAgain')}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.favourites}
      >
        {model.favourites.map((favourite, i) => (
          <FavouriteButton
            key={`${i}-${favourite.label}`}
            favourite={favourite}
            detail={favouriteDetail(favourite, model.favourites)}
            onTap={() => void model.payAgain(favourite)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The caption shows on one line and may be cut off at the button's width, but the accessible name
 * holds it whole. The badge is hidden from readers, since its initials only repeat the caption.
 */
function FavouriteButton({
  favourite,
  detail,
  onTap,
}: {
  favourite: Favourite;
  /** Under the caption when another favourite has the same one; "" for none. */
  detail: string;
  onTap: () => void;
}) {
  const look = favouriteLook(favourite);
  // "KPLC Prepaid" stands alone, while two favourites captioned "Nairobi Water" become "Nairobi
  // Water, 22-310" and "Nairobi Water, 51-004", so a listener can tell them apart.
  const name = detail === '' ? look.caption : `${look.caption}, ${detail}`;
  return (
    <Pressable
      role="button"
      // The web names it by its caption alone (a label would have to repeat the initials it
      // shows); the phones' readers need the label to leave the initials out.
      aria-label={Platform.OS === 'web' ? undefined : name}
      onPress={onTap}
      style={({ pressed }) => [styles.favourite, pressed && styles.highlight]}
    >
      <View style={[styles.badge, look.dark ? styles.badgeDark : styles.badgeLight]} aria-hidden>
        <Text style={[styles.badgeText, look.dark ? styles.onDarkBadge : styles.onLightBadge]}>
          {look.initials}
        </Text>
      </View>
      <Text style={styles.caption} numberOfLines={1}>
        {look.caption}
      </Text>
      {detail !== '' ? (
        <Text style={styles.detail} numberOfLines={1}>
          {detail}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** A card whose changes of height animate over 200 ms, its top edge staying in place. */
function GrowingCard({ children }: { children: ReactNode }) {
  // Created through the initialiser so that one animated value lasts for the card's whole life.
  // The starting 0 is never drawn, because the height style is applied only once `sized` is true.
  const [height] = useState(() => new Animated.Value(0));
  // The last height the content reported, null before the first layout. A ref, because it is only
  // compared inside the layout handler and changing it should not cause a draw.
  const measured = useRef<number | null>(null);
  // False while the card takes its height from its content in the ordinary way; true from the
  // first measurement on, when the card follows the animated value. It never goes back.
  const [sized, setSized] = useState(false);
  // Runs on each layout of the content. The first height is taken over at once and later ones are
  // animated: content measured at 120 and then at 300 appears at 120 and grows from there to 300.
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    // A layout that reports the same height must not start another animation.
    if (measured.current === next) return;
    // Has to be read before the next line overwrites the ref, or the first measurement would look
    // like a later one.
    const first = measured.current === null;
    measured.current = next;
    if (first) {
      // The value is set before `sized` turns on, so the first draw that uses it already has the
      // measured height; the other way round the card could collapse to 0 for a moment.
      height.setValue(next);
      setSized(true);
      return;
    }
    // The native driver cannot animate layout properties such as height, so this runs in
    // JavaScript. If the content changes again midway, the new animation takes over from the
    // height reached so far.
    Animated.timing(height, { toValue: next, duration: 200, useNativeDriver: false }).start();
  };
  // `sized` switches both styles together, and they depend on each other. Absolute content adds
  // nothing to its parent's height, so without the animated height the card would shrink to
  // nothing. While the card is still growing, its hidden overflow clips the content at the bottom
  // edge.
  return (
    <Animated.View style={[styles.recent, sized ? { height } : null]}>
      {/* Once sized, the content lays out at its own height and the card follows it. */}
      <View onLayout={onLayout} style={sized ? styles.recentInner : null}>
        {children}
      </View>
    </Animated.View>
  );
}

/**
 * Some sizes here depend on each other. The 44-unit eye target takes only 28 units of its row
 * while `space.s` is 8, as 44 − 2 × 8 = 28. The balance box's minimum height of 42 leaves room for
 * the 40-unit placeholder bar, so what lies below stays put when the amount replaces it, provided
 * the amount's line is no taller than 42. Round shapes use half their size as radius: 14 for the
 * 28-unit eye, 24 for the 48-unit badge.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: space.xxxl },
  pressed: { opacity: zelitoTheme.pressed.opacity },
  highlight: { backgroundColor: zelitoTheme.pressed.highlight },
  card: {
    backgroundColor: palette.ink,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    paddingHorizontal: space.xl,
    paddingBottom: space.xxl,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  topButtons: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  greeting: { ...textFont(600), fontSize: fontSize.lg, color: palette.white, marginTop: space.l },
  countryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.nudge,
    gap: space.snug,
  },
  countryLine: {
    ...textFont(600),
    flex: 1,
    fontSize: fontSize.sub,
    color: onDark.soft,
    fontVariant: ['tabular-nums'],
  },
  balanceLabelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.l,
    gap: space.xxs,
  },
  balanceLabel: { ...textFont(400), fontSize: fontSize.sub, color: onDark.soft },
  // The circle is 28 units; the target around it is the 44 the web needs (it has no hitSlop).
  eyeTarget: {
    width: 44,
    height: 44,
    // The row keeps the 28-unit circle's height; the larger target overlaps its neighbours.
    marginVertical: -space.s,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eye: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: onDark.faint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyePressed: { backgroundColor: onDark.pressed },
  balanceBox: { marginTop: space.xxxs, minHeight: 42 },
  balanceBar: { width: 200, height: 40, borderRadius: 8, backgroundColor: onDark.bar },
  balance: {
    ...textFont(700),
    fontSize: fontSize.balance,
    lineHeight: fontSize.balance * 1.1,
    letterSpacing: -1.5,
    color: palette.white,
    fontVariant: ['tabular-nums'],
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s, marginTop: space.ml },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderRadius: 999,
    paddingHorizontal: space.sm,
    minHeight: 32,
    backgroundColor: onDark.faint,
  },
  chipPressed: { backgroundColor: onDark.pressed },
  mpesa: { ...textFont(700), fontSize: fontSize.micro, color: onDark.mark },
  numberSign: { ...textFont(700), fontSize: fontSize.s, color: onDark.mark },
  chipText: {
    ...textFont(600),
    fontSize: fontSize.sub,
    color: onDark.chipText,
    fontVariant: ['tabular-nums'],
  },
  paused: { ...textFont(400), marginTop: space.m, fontSize: fontSize.sub, color: onDark.paused },
  actions: { flexDirection: 'row', paddingHorizontal: space.s, paddingTop: space.xl },
  action: {
    flex: 1,
    alignItems: 'center',
    gap: space.xs,
    borderRadius: 16,
    paddingVertical: space.xxs,
  },
  actionLabel: { ...textFont(600), fontSize: fontSize.xs, color: palette.ink },
  notice: { marginHorizontal: space.l, marginTop: space.ml },
  sectionTitle: { ...textFont(600), fontSize: fontSize.ml, color: palette.ink },
  payAgainTitle: { marginHorizontal: space.l, marginTop: space.xxl },
  favourites: { paddingHorizontal: space.l, paddingTop: space.sm, gap: space.ml },
  favourite: { width: 64, alignItems: 'center', borderRadius: 16, gap: space.notch },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeDark: { backgroundColor: palette.ink },
  badgeLight: { backgroundColor: palette.surface },
  badgeText: { ...textFont(600), fontSize: fontSize.ml },
  onDarkBadge: { color: palette.lime },
  onLightBadge: { color: palette.ink },
  caption: {
    ...textFont(500),
    alignSelf: 'stretch',
    fontSize: fontSize.xs,
    color: palette.ink,
    textAlign: 'center',
  },
  detail: {
    ...textFont(400),
    alignSelf: 'stretch',
    fontSize: fontSize.xxs,
    color: palette.muted,
    textAlign: 'center',
  },
  recentHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: space.l,
    marginTop: space.xxl,
    marginBottom: space.xxs,
  },
  // The web ignores hitSlop: the text button is a real 44-unit target.
  seeAll: { minHeight: 44, justifyContent: 'center', paddingLeft: space.m },
  seeAllText: { ...textFont(600), fontSize: fontSize.s, color: palette.ink },
  recent: { marginHorizontal: space.l, overflow: 'hidden' },
  recentInner: { position: 'absolute', top: 0, left: 0, right: 0 },
  recentEmpty: {
    backgroundColor: palette.surface,
    borderRadius: 20,
    paddingVertical: space.xxxl,
    alignItems: 'center',
  },
  placeholder: { ...textFont(400), fontSize: fontSize.s, color: palette.muted },
});
