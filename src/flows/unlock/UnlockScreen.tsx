/*
 * Draws the page where a returning member types a PIN, and keeps no state of its own: the
 * UnlockModel it builds from the app's services holds what is shown. Key taps, the phone lock
 * button and the links all go to that model. Once the page is mounted, the stored name is loaded
 * and the phone lock may be asked without a tap.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenModel } from '../../model';
import { connection } from '../../platform/connection';
import { phoneHasLock } from '../../session';
import { avatar } from '../../ui/display';
import { pinPanel } from '../../ui/keypad';
import { Link, LinkRow } from '../../ui/links';
import { Page } from '../../ui/page';
import { palette } from '../../ui/palette';
import { fontSize, space, textFont } from '../../ui/theme';
import { useNoticesAtTop } from '../../ui/toast';

import { UnlockModel } from './UnlockModel';

export function UnlockScreen() {
  useNoticesAtTop();
  const model = useScreenModel(
    (services, screen) =>
      new UnlockModel({
        api: services.api,
        store: services.store,
        session: services.session,
        screen,
        phoneHasLock: () => phoneHasLock(services.platform.phoneLock),
        // Called on `phoneLock` inside an arrow, so the method keeps its `this`; passing it bare
        // would lose that.
        confirm: (prompt, options) => services.platform.phoneLock.confirm(prompt, options),
        haptics: services.platform.haptics,
        openLink: (url) => services.platform.links.open(url),
        webUrl: services.webUrl,
        connection,
        // Read when the model asks, so the count is that of the moment the connection was missed;
        // a failed read counts as 0 there.
        waitingPayments: () => services.store.outbox().then((records) => records.length),
      }),
  );

  // Neither call waits for the other: each checks that the screen is still shown after its own
  // reads before it changes anything.
  useEffect(() => {
    void model.open();
    // Effects run once the first frame is on screen, so the phone's prompt comes up over it.
    void model.drawn();
  }, [model]);

  return (
    <Page scroll={false} avoidKeyboard={false}>
      <View style={styles.top}>
        {avatar(model.avatarName)}
        <Text style={styles.welcome} role="heading" aria-level={1}>
          {model.welcome}
        </Text>
      </View>
      <View style={styles.grow} />
      {pinPanel((key) => void model.key(key), model.pin, model.panelTitle, {
        error: model.error,
        onBio: model.phoneLockReady ? () => void model.unlock() : undefined,
        messageRoom: true,
      })}
      <LinkRow>
        <Link label="Forgot PIN?" onPress={() => model.forgot()} />
        <Link label="Use my password" onPress={() => void model.usePassword()} />
        <Link label={model.signInLabel} onPress={() => void model.signIn()} />
      </LinkRow>
    </Page>
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'center', paddingTop: space.giant, gap: space.ml },
  welcome: { ...textFont(600), fontSize: fontSize.xl, color: palette.ink },
  grow: { flex: 1, minHeight: 16 },
});
