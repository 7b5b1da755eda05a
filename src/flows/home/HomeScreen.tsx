// The Home tab: the dark balance card, the four actions, the notices, "Pay again" and the
// recent payments. It only draws HomeModel and hands taps to it.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ServiceRecord } from '../../api';
import { useModel } from '../../model';
import { StatusBarStyle } from '../../platform/statusBar';
import { useScreen, useServices } from '../../screen';
import {
  flag,
  Glyph,
  group,
  type Icon,
  logo,
  noteBox,
  palette,
  SquareIcon,
  textFont,
  tile,
  toast,
  Tone,
  txRow,
} from '../../ui';
import { type Chip, type Favourite, favouriteLook, HomeModel } from './HomeModel';

export function HomeScreen() {
  const services = useServices();
  const screen = useScreen();
  const [model] = useState(
    () =>
      new HomeModel({
        api: services.api,
        store: services.store,
        screen,
        push: () => Promise.resolve(),
        haptics: services.platform.haptics,
        clipboard: services.platform.clipboard,
        toast: (text) => toast(screen, text),
      }),
  );
  useModel(model);
  useEffect(() => model.opened(), [model]);
  return (
    <View style={styles.page}>
      <StatusBarStyle style="light" />
      <ScrollView contentContainerStyle={styles.content}>
        <BalanceCard model={model} />
        <Actions model={model} />
        {model.notices.map((n, i) => (
          <View key={i} style={styles.notice}>
            {noteBox(n.text, { icon: n.icon, tone: n.tone })}
          </View>
        ))}
        <PayAgain model={model} />
        <View style={styles.recentHead}>
          <Text style={styles.sectionTitle} role="heading">
            Recent
          </Text>
          <Pressable role="button" onPress={() => void model.seeAll()} style={styles.seeAll}>
            <Text style={styles.seeAllText}>See all</Text>
          </Pressable>
        </View>
        <RecentCard model={model} />
      </ScrollView>
    </View>
  );
}

function BalanceCard({ model }: { model: HomeModel }) {
  const insets = useSafeAreaInsets();
  const balance = model.balanceText;
  return (
    <View style={[styles.card, { paddingTop: insets.top + 12 }]}>
      <View style={styles.topRow}>
        {logo(24)}
        <View style={styles.topButtons}>
          <Pressable
            role="button"
            aria-label="Account"
            style={styles.account}
            onPress={() => void model.signOut()}
          >
            <Text style={styles.accountText}>{model.initials}</Text>
          </Pressable>
          <SquareIcon
            icon="notifications-outline"
            label="Notifications"
            dark
            size={19}
            onTap={() => void model.notifications()}
          />
        </View>
      </View>
      <Text style={styles.greeting}>{model.greeting}</Text>
      <View style={styles.countryRow}>
        {flag(model.countryCode)}
        <Text style={styles.countryLine} numberOfLines={1}>
          {model.countryLine}
        </Text>
      </View>
      <View style={styles.balanceLabelRow}>
        <Text style={styles.balanceLabel}>Available balance</Text>
        <Pressable
          role="button"
          aria-label={model.balanceHidden ? 'Show balance' : 'Hide balance'}
          style={styles.eye}
          onPress={() => model.toggleBalance()}
        >
          <Glyph
            icon={model.balanceHidden ? 'eye-off-outline' : 'eye-outline'}
            size={16}
            color={palette.white}
          />
        </Pressable>
      </View>
      {balance === undefined ? (
        <View style={styles.balanceBar} testID="balance-placeholder" />
      ) : (
        <Text style={styles.balance}>{balance}</Text>
      )}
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

function ChipButton({ chip, onTap }: { chip: Chip; onTap: () => void }) {
  return (
    <Pressable role="button" aria-label={chip.label} style={styles.chip} onPress={onTap}>
      {chip.kind === 'phone' ? <Text style={styles.mpesa}>M-PESA</Text> : null}
      {chip.kind === 'handle' ? <Glyph icon="at" size={13} color={chipMark} /> : null}
      {chip.kind === 'account' ? <Text style={styles.numberSign}>#</Text> : null}
      <Text style={styles.chipText}>{chip.text}</Text>
      <Glyph icon="copy-outline" size={12} color={chipMark} />
    </Pressable>
  );
}

const actions: { label: string; icon: Icon; tone: Tone; run: (m: HomeModel) => void }[] = [
  { label: 'Add', icon: 'add', tone: Tone.money, run: (m) => void m.add() },
  {
    label: 'Send',
    icon: { name: 'arrow-up', turn: 45 },
    tone: Tone.zelito,
    run: (m) => void m.send(),
  },
  {
    label: 'Request',
    icon: { name: 'arrow-down', turn: 45 },
    tone: Tone.send,
    run: (m) => void m.request(),
  },
  { label: 'Withdraw', icon: 'download-outline', tone: Tone.out, run: (m) => void m.withdraw() },
];

function Actions({ model }: { model: HomeModel }) {
  return (
    <View style={styles.actions}>
      {actions.map((a) => (
        <Pressable
          key={a.label}
          role="button"
          aria-label={a.label}
          style={styles.action}
          onPress={() => a.run(model)}
        >
          {tile(a.icon, a.tone, { size: 52, radius: 16 })}
          <Text style={styles.actionLabel}>{a.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function PayAgain({ model }: { model: HomeModel }) {
  if (model.favourites.length === 0) return null;
  return (
    <View>
      <Text style={[styles.sectionTitle, styles.payAgainTitle]} role="heading">
        Pay again
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.favs}
      >
        {model.favourites.map((f, i) => (
          <FavouriteButton key={i} favourite={f} onTap={() => void model.payAgain(f)} />
        ))}
      </ScrollView>
    </View>
  );
}

function FavouriteButton({ favourite, onTap }: { favourite: Favourite; onTap: () => void }) {
  const look = favouriteLook(favourite);
  return (
    <Pressable role="button" aria-label={look.caption} style={styles.fav} onPress={onTap}>
      <View style={[styles.badge, look.dark ? styles.badgeDark : styles.badgeLight]}>
        <Text style={[styles.badgeText, { color: look.dark ? palette.lime : palette.ink }]}>
          {look.initials}
        </Text>
      </View>
      <Text style={styles.favCaption} numberOfLines={1}>
        {look.caption}
      </Text>
    </Pressable>
  );
}

function RecentCard({ model }: { model: HomeModel }) {
  return (
    <View style={styles.recent}>
      {model.recent.length > 0 ? (
        group(
          model.recent.map((item: ServiceRecord) => txRow(item, () => void model.openRecent(item))),
        )
      ) : (
        <View style={styles.recentEmpty}>
          <Text style={styles.placeholder}>{model.recentPlaceholder}</Text>
        </View>
      )}
    </View>
  );
}

const chipMark = 'rgba(255, 255, 255, 0.54)';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingBottom: 28 },
  card: {
    backgroundColor: palette.ink,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    paddingHorizontal: 20,
    paddingBottom: 24,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  topButtons: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  account: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.lime,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountText: { ...textFont(600), fontSize: 13, color: palette.ink },
  greeting: { ...textFont(600), fontSize: 17, color: palette.white, marginTop: 16 },
  countryRow: { flexDirection: 'row', alignItems: 'center', marginTop: 3, gap: 7 },
  countryLine: {
    ...textFont(600),
    flex: 1,
    fontSize: 12.5,
    color: 'rgba(255, 255, 255, 0.6)',
    fontVariant: ['tabular-nums'],
  },
  balanceLabelRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, gap: 8 },
  balanceLabel: { ...textFont(400), fontSize: 12.5, color: 'rgba(255, 255, 255, 0.6)' },
  eye: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  balanceBar: {
    marginTop: 2,
    width: 200,
    height: 40,
    borderRadius: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
  },
  balance: {
    ...textFont(700),
    marginTop: 2,
    fontSize: 38,
    lineHeight: 38 * 1.1,
    letterSpacing: -1.5,
    color: palette.white,
    fontVariant: ['tabular-nums'],
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.08)',
  },
  mpesa: { ...textFont(700), fontSize: 8.5, color: chipMark },
  numberSign: { ...textFont(700), fontSize: 12.5, color: chipMark },
  chipText: {
    ...textFont(600),
    fontSize: 12.5,
    color: 'rgba(255, 255, 255, 0.85)',
    fontVariant: ['tabular-nums'],
  },
  paused: { ...textFont(400), marginTop: 12, fontSize: 12.5, color: '#FFC58A' },
  actions: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 20 },
  action: { flex: 1, alignItems: 'center', gap: 6, borderRadius: 16, paddingVertical: 4 },
  actionLabel: { ...textFont(600), fontSize: 12, color: palette.ink },
  notice: { marginHorizontal: 16, marginTop: 14 },
  sectionTitle: { ...textFont(600), fontSize: 15, color: palette.ink },
  payAgainTitle: { marginHorizontal: 16, marginTop: 24 },
  favs: { paddingHorizontal: 16, paddingTop: 10, gap: 14 },
  fav: { width: 64, alignItems: 'center', borderRadius: 16, gap: 5 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeDark: { backgroundColor: palette.ink },
  badgeLight: { backgroundColor: palette.surface },
  badgeText: { ...textFont(600), fontSize: 15 },
  favCaption: { ...textFont(500), fontSize: 12, color: palette.ink, textAlign: 'center' },
  recentHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 24,
    marginBottom: 10,
  },
  seeAll: { paddingVertical: 8, paddingLeft: 12 },
  seeAllText: { ...textFont(600), fontSize: 13, color: palette.ink },
  recent: { marginHorizontal: 16 },
  recentEmpty: {
    backgroundColor: palette.surface,
    borderRadius: 20,
    paddingVertical: 28,
    alignItems: 'center',
  },
  placeholder: { ...textFont(400), fontSize: 13, color: palette.muted },
});
