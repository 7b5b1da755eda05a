// Draws the new-version notice over every screen, beside the app like the other notices.
import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModel } from '../../model';
import { appUpdates } from '../../platform/appUpdate';
import { Overlay } from '../../platform/overlay';
import { palette } from '../../ui/palette';
import { pinHost } from '../../ui/pinSheet';
import { fontSize, space, textFont, zelitoTheme } from '../../ui/theme';
import { textsOf, useLanguage } from '../../texts';
import { update } from '../../texts/en/update';
import { UpdateModel } from './UpdateModel';

const say = textsOf(update);

/** The screens where a reload would cut a payment short. */
const paymentRoutes = new Set(['PaymentFlow']);

/** Inside the navigation container, so that it knows which screen is shown. */
export function UpdateNotice() {
  const [model] = useState(() => new UpdateModel(appUpdates));
  useModel(model);
  useModel(pinHost);
  useLanguage();
  const navigation = useContext(NavigationContainerRefContext);
  const insets = useSafeAreaInsets();
  useEffect(() => model.open(), [model]);
  useEffect(() => model.setPinOpen(pinHost.current !== undefined));
  useEffect(() => {
    if (!navigation) return;
    const follow = () =>
      model.setPaying(paymentRoutes.has(navigation.getCurrentRoute()?.name ?? ''));
    follow();
    return navigation.addListener('state', follow);
  }, [navigation, model]);
  if (!model.shown) return null;
  const margin = zelitoTheme.notice.margin;
  return (
    <Overlay>
      {/* The notices' layer lets taps through; this notice has a button to take them. */}
      <View
        pointerEvents="auto"
        role="status"
        aria-live="polite"
        style={[
          styles.bar,
          {
            left: margin,
            right: margin,
            // Near the top, away from the notices and the main buttons at the bottom, and under
            // the top bar, whose controls (Back, the language switch) stay in reach.
            top: margin + insets.top + zelitoTheme.topBar.height,
          },
        ]}
      >
        <Text style={styles.text}>{say('update.ready')}</Text>
        <Pressable role="button" style={styles.button} onPress={() => model.reload()}>
          <Text style={styles.buttonText}>{say('update.reload')}</Text>
        </Pressable>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.m,
    backgroundColor: zelitoTheme.notice.background,
    borderRadius: zelitoTheme.notice.radius,
    paddingLeft: space.l,
    paddingRight: space.s,
    paddingVertical: space.s,
    maxWidth: 560,
    alignSelf: 'center',
  },
  text: { ...textFont(500), flex: 1, fontSize: fontSize.m, lineHeight: 20, color: palette.white },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: space.l,
    borderRadius: zelitoTheme.notice.radius,
    backgroundColor: palette.lime,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...textFont(600), fontSize: fontSize.m, color: palette.ink },
});
