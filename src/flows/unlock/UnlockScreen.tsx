import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModel } from '../../model';
import { phoneHasLock } from '../../payments';
import { StatusBarStyle } from '../../platform/statusBar';
import { useScreen, useServices } from '../../screen';
import { avatar, palette, pinPanel, textFont } from '../../ui';
import { Link, LinkRow } from '../../ui/links';
import { UnlockModel } from './UnlockModel';

export function UnlockScreen() {
  const services = useServices();
  const screen = useScreen();
  const [model] = useState(
    () =>
      new UnlockModel({
        api: services.api,
        store: services.store,
        screen,
        phoneHasLock: () => phoneHasLock(services.platform.phoneLock),
        confirm: (prompt, options) => services.platform.phoneLock.confirm(prompt, options),
        haptics: services.platform.haptics,
        openLink: (url) => services.platform.links.open(url),
        webUrl: services.webUrl,
      }),
  );
  useModel(model);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    void model.open();
    // Effects run once the first frame is on screen, so the phone's prompt comes up over it.
    void model.drawn();
  }, [model]);

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + 16 }]}>
      <StatusBarStyle style="dark" />
      <View style={styles.top}>
        {avatar(model.avatarName)}
        <Text style={styles.welcome} role="heading">
          {model.welcome}
        </Text>
      </View>
      <View style={styles.grow} />
      {pinPanel((key) => void model.key(key), model.pin, model.panelTitle, {
        error: model.error,
        onBio: model.phoneLockReady ? () => void model.unlock() : undefined,
      })}
      <LinkRow>
        <Link label="Forgot PIN?" onPress={() => model.forgot()} />
        <Link label={model.signInLabel} onPress={() => void model.signIn()} />
      </LinkRow>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  top: { alignItems: 'center', paddingTop: 56, gap: 14 },
  welcome: { ...textFont(600), fontSize: 18, color: palette.ink },
  grow: { flex: 1, minHeight: 16 },
});
