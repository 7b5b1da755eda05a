import { useState } from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useScreenModel } from '../../model';
import { t } from '../../texts';
import { logo } from '../../ui/chrome';
import { tile } from '../../ui/badges';
import { Button } from '../../ui/button';
import { EasedView } from '../../ui/motion';
import { type Icon, icons } from '../../ui/icons';
import { MAX_PAGE_WIDTH, Page } from '../../ui/page';
import { palette } from '../../ui/palette';
import { fontSize, space, textFont, zelitoTheme } from '../../ui/theme';
import { Tone } from '../../ui/tone';
import { LanguageSwitch } from '../language/LanguageSwitch';
import { type WelcomeIcon, WelcomeModel, type WelcomePage, type WelcomeTone } from './WelcomeModel';

const pageIcons: Record<WelcomeIcon, Icon> = {
  send: icons.outgoing,
  qr: 'qr-code-outline',
  shield: icons.shield,
};

const pageTones: Record<WelcomeTone, Tone> = {
  send: Tone.send,
  money: Tone.money,
  zelito: Tone.zelito,
};

export function WelcomeScreen() {
  const model = useScreenModel(
    ({ webUrl, platform }, screen) =>
      new WelcomeModel({ screen, openLink: (url) => platform.links.open(url), webUrl }),
  );
  // The pages are as wide as the page frame, which the window tells before anything is laid
  // out: the first drawing is the final one, and a measure that agrees changes nothing.
  const [width, setWidth] = useState(() =>
    Math.min(Dimensions.get('window').width, MAX_PAGE_WIDTH),
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) model.showPage(event.nativeEvent.contentOffset.x / width);
  };

  return (
    <Page scroll={false} avoidKeyboard={false} contentStyle={styles.page}>
      <View style={styles.logo}>
        {logo(26, { onLight: true })}
        <LanguageSwitch />
      </View>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        // On the web the pages are one stop for the keyboard, whose arrow keys turn them (the
        // browser scrolls a focused box); a screen reader hears the shown page only.
        {...pagerKeys()}
        style={styles.pages}
        contentContainerStyle={styles.pagesContent}
      >
        {model.pages.map((page, i) => (
          <PageView key={page.icon} page={page} width={width} current={i === model.page} />
        ))}
      </ScrollView>
      <Marks count={model.pages.length} current={model.page} />
      <View style={styles.actions}>
        <LimeButton label={t('welcome.create')} onPress={() => model.createAccount()} />
        <Button label={t('welcome.signIn')} variant="outlined" onPress={() => model.signIn()} />
      </View>
    </Page>
  );
}

function PageView({
  page,
  width,
  current,
}: {
  page: WelcomePage;
  width: number;
  current: boolean;
}) {
  return (
    <View
      style={[styles.pageView, { width }]}
      aria-hidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
    >
      <View style={styles.pageBlock}>
        {tile(pageIcons[page.icon], pageTones[page.tone], { size: tileSize, radius: 24 })}
        <Text style={styles.headline} role="heading" aria-level={1}>
          {page.headline}
        </Text>
        <Text style={styles.body}>{page.body}</Text>
      </View>
    </View>
  );
}

/**
 * Page marks: the current one long and filled. They only show where the member is, so a screen
 * reader hears them as one picture with a name (the web reads no name on a plain box).
 */
function Marks({ count, current }: { count: number; current: number }) {
  return (
    <View
      style={styles.marks}
      accessible
      role="img"
      aria-label={t('welcome.page', { page: current + 1, count })}
      testID="welcome-marks"
    >
      {Array.from({ length: count }, (_, i) => (
        <Mark key={i} current={i === current} />
      ))}
    </View>
  );
}

function Mark({ current }: { current: boolean }) {
  return (
    <EasedView
      to={{ width: current ? 22 : 10 }}
      duration={180}
      testID={current ? 'welcome-mark-current' : 'welcome-mark'}
      style={[styles.mark, current ? styles.markCurrent : styles.markIdle]}
    />
  );
}

/** The one lime call to action of the client. */
function LimeButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={label}
      android_ripple={{ color: zelitoTheme.pressed.highlight }}
      style={({ pressed }) => [
        styles.lime,
        pressed && Platform.OS !== 'android' && { opacity: zelitoTheme.pressed.opacity },
      ]}
    >
      <Text style={styles.limeLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const pagerKeys = () =>
  Platform.OS === 'web'
    ? { tabIndex: 0 as const, role: 'region' as const, 'aria-label': t('welcome.pages') }
    : {};

const tileSize = 128;
const headlineLine = 30;
const bodyLine = 21;
const pageBlock = tileSize + 2 * space.xl + 2 * headlineLine + 3 * bodyLine;

const styles = StyleSheet.create({
  page: { paddingTop: space.l },
  logo: {
    paddingHorizontal: space.xxl,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  pages: { flex: 1 },
  pagesContent: { alignItems: 'stretch' },
  // The pages fill the pager's height (on the web each sits in a box of its own, for paging),
  // so nothing waits for that height to be measured.
  pageView: { paddingHorizontal: space.xxxl, flexGrow: 1 },
  // Every page's block has the same height, so the headline does not jump from page to page:
  // centred as a page of a two-line headline and a three-line body would be, and at the top
  // when the page is shorter than that.
  pageBlock: { minHeight: pageBlock, marginVertical: 'auto', gap: space.xl },
  headline: {
    ...textFont(600),
    fontSize: fontSize.h2,
    lineHeight: headlineLine,
    color: palette.ink,
  },
  body: { ...textFont(400), fontSize: fontSize.mPlus, lineHeight: bodyLine, color: palette.muted },
  marks: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: space.xs,
    marginVertical: space.xl,
  },
  mark: { height: 10, borderRadius: 5 },
  markCurrent: { backgroundColor: palette.ink },
  markIdle: { borderWidth: 1.5, borderColor: palette.ink },
  actions: { paddingHorizontal: space.xxl, gap: space.m },
  lime: {
    height: zelitoTheme.button.height,
    borderRadius: zelitoTheme.button.radius,
    backgroundColor: palette.lime,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  limeLabel: {
    ...textFont(600),
    fontSize: zelitoTheme.button.labelSize,
    color: palette.ink,
  },
});
