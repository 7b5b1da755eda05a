import { type NavigationAction, useNavigation, usePreventRemove } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import {
  BackHandler,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModel } from '../../model';
import { phoneHasLock } from '../../payments';
import { platformName } from '../../platform/config';
import { StatusBarStyle } from '../../platform/statusBar';
import { type Screen, useScreen, useServices } from '../../screen';
import {
  amountFont,
  askPin,
  avatar,
  Button,
  noteBox,
  palette,
  pinPanel,
  textFont,
  TextField,
  toast,
  Tone,
  zBar,
} from '../../ui';
import { Link, LinkRow } from '../../ui/links';
import { SignInModel } from './SignInModel';

const backActions = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);
const isBack = (action: NavigationAction) => backActions.has(action.type);

export function SignInScreen() {
  const services = useServices();
  const screen = useScreen();
  const navigation = useNavigation();
  const [model] = useState(
    () =>
      new SignInModel({
        api: services.api,
        store: services.store,
        screen,
        askPin,
        phoneHasLock: () => phoneHasLock(services.platform.phoneLock),
        toast: (text) => toast(screen, text),
        haptics: services.platform.haptics,
        openLink: (url) => services.platform.links.open(url),
        webUrl: services.webUrl,
        platform: platformName(),
        blur: () => Keyboard.dismiss(),
      }),
  );
  useModel(model);
  const insets = useSafeAreaInsets();
  // With no screen beneath (after a sign-out) the PIN and password steps would have no Back on iOS
  // or the web, leaving a mistyped identifier with no way to change it; the bar offers the steps
  // inside the screen too.
  const barScreen = useMemo<Screen>(
    () => ({
      shown: () => screen.shown(),
      nav: {
        push: (...args) => screen.nav.push(...args),
        replace: (...args) => screen.nav.replace(...args),
        reset: (...args) => screen.nav.reset(...args),
        canGoBack: () => model.backStaysInside || screen.nav.canGoBack(),
        back: () => {
          if (!model.back()) screen.nav.back();
        },
      },
    }),
    [screen, model],
  );

  useEffect(() => {
    void model.open();
  }, [model]);

  // Back steps inside the screen first. Only going back is held up: the reset to the shell
  // after signing in goes through.
  usePreventRemove(model.backStaysInside, ({ data }) => {
    if (isBack(data.action)) model.back();
    else navigation.dispatch(data.action);
  });
  // With no screen beneath (after a sign-out), the system Back would leave the client instead.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => model.back());
    return () => sub.remove();
  }, [model]);

  return (
    <View style={styles.page}>
      <StatusBarStyle style="dark" />
      {zBar(barScreen, model.title)}
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}
          keyboardShouldPersistTaps="handled"
        >
          {model.mode === 'who' ? <Who model={model} /> : null}
          {model.mode === 'password' ? <Password model={model} /> : null}
          {model.mode === 'pin' ? <Pin model={model} /> : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

function Who({ model }: { model: SignInModel }) {
  return (
    <View style={styles.form}>
      <Text style={styles.lead}>Your M-PESA number or the email on your Zelito account.</Text>
      <TextField
        label="Phone number or email"
        placeholder="0712 345 678 or amani@example.com"
        icon="person-outline"
        value={model.identifier}
        onChangeText={(text) => model.setIdentifier(text)}
        onSubmitEditing={() => model.identifierDone()}
        returnKeyType="next"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        autoFocus
      />
      <Button label="Continue" disabled={!model.whoReady} onPress={() => model.goContinue()} />
      <Link label="Forgot your PIN or password?" onPress={() => model.forgot()} center />
    </View>
  );
}

function Password({ model }: { model: SignInModel }) {
  return (
    <View style={styles.form}>
      <Text style={[styles.identifier, styles.identifierSmall]}>{model.trimmedIdentifier}</Text>
      <TextField
        label="Password"
        icon="lock-closed-outline"
        secure
        value={model.password}
        onChangeText={(text) => model.setPassword(text)}
        onSubmitEditing={() => model.passwordDone()}
        returnKeyType="go"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        autoFocus
      />
      {model.shownError ? (
        <View role="alert">
          {noteBox(model.shownError, { tone: Tone.bad, icon: 'alert-circle-outline' })}
        </View>
      ) : null}
      <Button label={model.signInLabel} disabled={model.busy} onPress={() => void model.submit()} />
      <Link label="Use my PIN instead" onPress={() => model.usePin()} center />
      <Link label="Forgot your PIN or password?" onPress={() => model.forgot()} center />
    </View>
  );
}

function Pin({ model }: { model: SignInModel }) {
  const known = model.knownIdentifier !== undefined;
  return (
    <View style={styles.pinPage}>
      {known ? (
        <View style={styles.who}>
          {avatar(model.avatarName)}
          <Text style={styles.welcome} role="heading">
            {model.welcome}
          </Text>
          <Text style={styles.known}>{model.knownIdentifier}</Text>
        </View>
      ) : (
        <View style={styles.who}>
          <Text style={[styles.identifier, styles.identifierLarge]}>{model.trimmedIdentifier}</Text>
          <Text style={styles.lead}>Your 4-digit Zelito PIN. Not your M-PESA PIN.</Text>
        </View>
      )}
      <View style={styles.grow} />
      {pinPanel((key) => void model.key(key), model.pin, model.panelTitle, {
        error: model.shownError,
      })}
      <LinkRow>
        <Link label="Forgot PIN?" onPress={() => model.forgot()} />
        <Link label="Use my password" onPress={() => model.usePassword()} />
        {known ? <Link label="Not you?" onPress={() => model.notYou()} /> : null}
      </LinkRow>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  fill: { flex: 1 },
  grow: { flexGrow: 1, minHeight: 16 },
  content: { flexGrow: 1, paddingTop: 8 },
  form: { paddingHorizontal: 20, gap: 16 },
  lead: { ...textFont(400), fontSize: 14, lineHeight: 20, color: palette.muted },
  identifier: { ...amountFont(600), color: palette.ink },
  identifierSmall: { fontSize: 16 },
  identifierLarge: { fontSize: 17 },
  pinPage: { flexGrow: 1 },
  who: { alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingTop: 16 },
  welcome: { ...textFont(600), fontSize: 18, color: palette.ink, marginTop: 8 },
  known: { ...textFont(400), fontSize: 14, color: palette.muted },
});
