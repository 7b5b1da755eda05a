// The tab shell: the five tabs under the bottom bar `TabBarZ`, and the model of the current tab.
import { type ComponentType, useContext, useEffect, useRef, useState } from 'react';
import { type HostInstance, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Model, useModel } from './model';
import { onDemand, type OnDemand } from './nav';
import { useTabListKeys } from './platform/focus';
import { StatusBarStyle } from './platform/statusBar';
import { useServices, VisibleContext } from './screen';
import { t, useLanguage } from './texts';
import { useLinkIntake } from './flows/scan/intake';
import { Glyph, type IconName } from './ui/icons';
import { palette } from './ui/palette';
import { fontSize, space, textFont } from './ui/theme';
import { useToastLift } from './ui/toast';

export interface TabItem {
  idle: IconName;
  current: IconName;
  /** The tab's name in the code: its ids on the web ("tab-home"). */
  id: string;
  /** What the bar shows and a screen reader says, in the member's language. */
  label: () => string;
  /** Turned to point up and to the right (the icon set has no such arrow of its own). */
  tilt?: boolean;
}

export interface Tab {
  item: TabItem;
  /** Usually loaded on demand (`onDemand`), so its code can be fetched ahead. */
  screen: ComponentType & Partial<Pick<OnDemand, 'preload'>>;
}

/**
 * The five tabs, in bar order. Each screen is created once when the shell opens and kept alive
 * while it is shown; a later issue builds its screen in the module named here.
 */
export const tabs: Tab[] = [
  {
    item: { idle: 'home-outline', current: 'home', id: 'home', label: () => t('tab.home') },
    screen: onDemand(() => import('./flows/home/HomeScreen').then((m) => m.HomeScreen)),
  },
  {
    item: {
      idle: 'arrow-up',
      current: 'arrow-up',
      id: 'pay',
      label: () => t('tab.pay'),
      tilt: true,
    },
    screen: onDemand(() => import('./flows/pay/PayScreen').then((m) => m.PayScreen)),
  },
  {
    item: { idle: 'card-outline', current: 'card', id: 'cards', label: () => t('tab.cards') },
    screen: onDemand(() => import('./flows/cards/CardsScreen').then((m) => m.CardsScreen)),
  },
  {
    item: { idle: 'list', current: 'list', id: 'activity', label: () => t('tab.activity') },
    screen: onDemand(() => import('./flows/activity/ActivityScreen').then((m) => m.ActivityScreen)),
  },
  {
    item: { idle: 'person-outline', current: 'person', id: 'me', label: () => t('tab.me') },
    screen: onDemand(() => import('./flows/me/MeScreen').then((m) => m.MeScreen)),
  },
];

/** Fetches the tabs' code ahead, while the member signs in or unlocks; a failure waits for the tab. */
export function preloadTabs(): void {
  for (const { screen } of tabs) screen.preload?.().catch(() => undefined);
}

// Phones announce each item as a selected or unselected button; on the web a selected state is
// valid ARIA only on a tab, so the bar is a tab list there, over tab panels, with the keyboard of
// a tab list: one stop in the tab order (the current tab), arrows, Home and End between tabs.
const web = Platform.OS === 'web';
const tabBarRole = web ? 'tablist' : undefined;
const tabRole = web ? 'tab' : 'button';
const panelRole = web ? 'tabpanel' : undefined;

/** The ids that tie each tab to its panel on the web. */
export function tabIds(id: string): { tab: string; panel: string } {
  return { tab: `tab-${id}`, panel: `tab-panel-${id}` };
}

const { ink, muted } = palette;

export function TabBarZ({
  index,
  onTap,
  items,
}: {
  index: number;
  onTap: (index: number) => void;
  items: TabItem[];
}) {
  useLanguage();
  const insets = useSafeAreaInsets();
  const list = useRef<HostInstance>(null);
  useTabListKeys(list, { count: items.length, current: index, choose: onTap });
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      <View style={styles.barRow} role={tabBarRole} ref={list}>
        {items.map((item, i) => {
          const current = i === index;
          const ids = tabIds(item.id);
          return (
            <Pressable
              key={item.id}
              style={styles.barItem}
              onPress={() => onTap(i)}
              role={tabRole}
              accessibilityLabel={item.label()}
              accessibilityState={{ selected: current }}
              aria-selected={current}
              nativeID={web ? ids.tab : undefined}
              aria-controls={web ? ids.panel : undefined}
              tabIndex={web ? (current ? 0 : -1) : undefined}
            >
              <Glyph
                icon={current ? item.current : item.idle}
                size={22}
                color={current ? ink : muted}
                style={item.tilt ? styles.tilt : undefined}
              />
              <Text
                style={[styles.barLabel, current ? styles.barLabelCurrent : styles.barLabelIdle]}
              >
                {item.label()}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

export class ShellModel extends Model {
  /** The current tab; every shell opens on Home. */
  index = 0;

  constructor(private readonly click: () => void) {
    super();
  }

  tap(index: number): void {
    this.click();
    if (index === this.index) return;
    this.index = index;
    this.changed();
  }
}

export function AppShell() {
  const { platform: p, session } = useServices();
  const [model] = useState(() => new ShellModel(() => p.haptics.selection()));
  useModel(model);
  const shellVisible = useContext(VisibleContext);
  // The session is in use while a shell is open: its saved payments are checked now, and again
  // whenever the connection may be back.
  useEffect(() => {
    session.opened();
    return () => session.closed();
  }, [session]);
  const insets = useSafeAreaInsets();
  // Notices float above the tab bar, not over it.
  useToastLift(60 + insets.bottom);
  // A pay link followed before sign-in or unlock opens its payment over the shell.
  useLinkIntake();
  // Home draws first and its calls leave; the hidden tabs (and their first loads) follow on the
  // next frame, or at once when one is tapped, so mounting them does not hold Home's calls back.
  const [allTabs, setAllTabs] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAllTabs(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <View style={styles.fill}>
      {/* Home draws on a dark card; every other tab on white. */}
      <StatusBarStyle style={model.index === 0 ? 'light' : 'dark'} />
      <View style={styles.fill}>
        {tabs.map(({ item, screen: TabScreen }, i) => (
          // Hidden tabs stay mounted so their scroll position, text and data survive a switch.
          <View
            key={item.id}
            style={[styles.fill, i === model.index ? null : styles.hidden]}
            importantForAccessibility={i === model.index ? 'auto' : 'no-hide-descendants'}
            aria-hidden={i !== model.index}
            role={panelRole}
            nativeID={web ? tabIds(item.id).panel : undefined}
            aria-labelledby={web ? tabIds(item.id).tab : undefined}
          >
            <VisibleContext.Provider value={shellVisible && i === model.index}>
              {allTabs || i === 0 || i === model.index ? <TabScreen /> : null}
            </VisibleContext.Provider>
          </View>
        ))}
      </View>
      <TabBarZ index={model.index} onTap={(i) => model.tap(i)} items={tabs.map((t) => t.item)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  hidden: { display: 'none' },
  bar: {
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.hairline,
  },
  barRow: { height: 60, flexDirection: 'row' },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.nudge },
  barLabel: { fontSize: fontSize.xxs },
  barLabelCurrent: { color: ink, ...textFont(600) },
  barLabelIdle: { color: muted, ...textFont(400) },
  tilt: { transform: [{ rotate: '45deg' }] },
});
