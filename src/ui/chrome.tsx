// The frame every screen shares: the top bar, the square icon button and the brand mark.
import type { ReactElement, ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Screen } from '../screen';
import { Glyph, type Icon, icons } from './icons';
import { EasedView } from './motion';
import { palette } from './palette';
import { space, textFont, zelitoTheme } from './theme';

export interface SquareIconProps {
  icon: Icon;
  label: string;
  onTap: () => void;
  dark?: boolean;
  size?: number;
}

/** A 40 by 40 rounded icon button; `label` is its only name. */
export function SquareIcon({ icon, label, onTap, dark = false, size = 18 }: SquareIconProps) {
  // The square's colour and the icon's change together: the two colourings cross-fade.
  const light = { opacity: dark ? 0 : 1 };
  const shade = { opacity: dark ? 1 : 0 };
  return (
    <Pressable
      onPress={onTap}
      role="button"
      aria-label={label}
      hitSlop={4}
      android_ripple={{ color: dark ? 'rgba(255, 255, 255, 0.2)' : zelitoTheme.pressed.highlight }}
      style={styles.squareOuter}
    >
      {({ pressed }) => (
        <View style={styles.square}>
          <EasedView to={light} duration={toneMs} style={[styles.overlay, styles.onLight]} />
          <EasedView to={shade} duration={toneMs} style={[styles.overlay, styles.onDark]} />
          {pressed && Platform.OS !== 'android' ? (
            <View
              style={[
                StyleSheet.absoluteFill,
                styles.highlight,
                {
                  backgroundColor: dark
                    ? 'rgba(255, 255, 255, 0.15)'
                    : zelitoTheme.pressed.highlight,
                },
              ]}
            />
          ) : null}
          <EasedView to={light} duration={toneMs}>
            <Glyph icon={icon} size={size} color={palette.ink} />
          </EasedView>
          <EasedView to={shade} duration={toneMs} style={styles.overlay} testID="square-icon-dark">
            <Glyph icon={icon} size={size} color={palette.surface} />
          </EasedView>
        </View>
      )}
    </Pressable>
  );
}

const toneMs = 200;

function ZBar({ screen, title, bottom }: { screen: Screen; title: string; bottom?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const back = screen.nav.canGoBack();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="zbar">
      <View style={styles.barLine}>
        {back ? (
          <View style={styles.leading} testID="zbar-leading">
            <SquareIcon icon={icons.back} label="Back" onTap={() => screen.nav.back()} size={18} />
          </View>
        ) : null}
        {/* An empty title is no heading: a screen reader would announce a blank one. */}
        <Text
          style={styles.barTitle}
          role={title ? 'heading' : undefined}
          aria-level={title ? 1 : undefined}
          numberOfLines={1}
        >
          {title}
        </Text>
      </View>
      {bottom}
    </View>
  );
}

/** The top bar: title, and Back only when there is a screen beneath to go back to. */
export function zBar(
  screen: Screen,
  title: string,
  options: { bottom?: ReactNode } = {},
): ReactElement {
  return <ZBar screen={screen} title={title} bottom={options.bottom} />;
}

const onLightMark = require('../../assets/brand/zelito-logo-colour-on-light.png');
const onDarkMark = require('../../assets/brand/zelito-logo-colour-on-dark.png');
/** Width over height of both brand images (scripts/brand.ts draws them). */
export const logoAspect = 310 / 96;

/** The brand mark at a height, proportions kept. */
export function logo(height: number, options: { onLight?: boolean } = {}): ReactElement {
  // The name sits on a wrapper: on the web an Image names itself twice (its box and its <img>).
  return (
    <View role="img" aria-label="Zelito" accessible style={{ height, width: height * logoAspect }}>
      <Image
        source={options.onLight ? onLightMark : onDarkMark}
        style={{ height, width: height * logoAspect }}
        resizeMode="contain"
        aria-hidden
        accessible={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Clips the Android ripple to the rounded square.
  squareOuter: { borderRadius: 12, overflow: 'hidden' },
  square: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  highlight: { borderRadius: 12 },
  onLight: { backgroundColor: palette.surface },
  onDark: { backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: { backgroundColor: palette.white },
  barLine: { height: zelitoTheme.topBar.height, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 60, height: '100%', justifyContent: 'center', paddingLeft: space.l },
  barTitle: {
    ...textFont(600),
    flex: 1,
    fontSize: zelitoTheme.topBar.titleSize,
    color: palette.ink,
    marginLeft: zelitoTheme.topBar.titleSpacing,
    marginRight: space.l,
  },
});
