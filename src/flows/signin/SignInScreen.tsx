/*
 * Draws sign-in as one page whose body follows the model's mode: who is signing in, then the PIN
 * or the password. The components keep no state of their own; they show the model's values and
 * hand every key, text change and press back to it. Once the page is up, an effect has the model
 * read the remembered member, which can skip the first step. The model signs in and leaves for the
 * next screen itself, so nothing here waits for the result.
 */
import { useEffect } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { useScreenModel } from '../../model';
import { phoneHasLock } from '../../payments';
import { platformName } from '../../platform/config';
import { useStepBack, useStepFocus } from '../../nav';
import { useRouteParams, useScreen } from '../../screen';
import { t } from '../../texts';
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
  useNoticesAtTop,
  zBar,
  fontSize,
  Link,
  LinkRow,
  Page,
  space,
} from '../../ui';

import { say, SignInModel } from './SignInModel';

export function SignInScreen() {
  useNoticesAtTop();
  const model = useScreenModel(
    (services, screen) =>
      new SignInModel({
        api: services.api,
        store: services.store,
        session: services.session,
        screen,
        askPin,
        // Submit awaits this before the login call and counts a rejection as no lock. The answer
        // goes out as phone_lock and also decides whether biometrics can be stored as on.
        phoneHasLock: () => phoneHasLock(services.platform.phoneLock),
        toast: (text, about) => toast(screen, text, about),
        haptics: services.platform.haptics,
        openLink: (url) => services.platform.links.open(url),
        webUrl: services.webUrl,
        platform: platformName(),
        // Submit calls this first, so the keyboard closes whether the sign-in began from the
        // button or from the keyboard's own action.
        blur: () => Keyboard.dismiss(),
      }),
  );
  const screen = useScreen();
  useStepFocus(model.mode);
  // With no screen beneath (after a sign-out) the PIN and password steps would still have no
  // Back on iOS or the web, leaving a mistyped identifier with no way to change it.
  const barScreen = useStepBack(screen, model);

  // Counts only when the store holds an identifier: then "password" opens the password step and
  // undefined the PIN. With nothing stored the mode stays "who", whatever start says.
  const start = useRouteParams('SignIn')?.start;
  // The store is read after the first render, so the "who" step shows until it answers. The
  // promise can be dropped because open handles a failed read itself.
  useEffect(() => {
    void model.open(start);
  }, [model, start]);

  // "Welcome back" with no way back has an empty bar: it is left out, so the avatar stands
  // where the unlock screen draws it and does not jump when one screen follows the other.
  const bare = model.title === '' && !barScreen.nav.canGoBack();
  // The title is empty only for a remembered member at the PIN step. With a screen beneath, that
  // step keeps a bar with an empty title; with none, bar and content padding both go.
  return (
    <Page
      bar={bare ? undefined : zBar(barScreen, model.title)}
      contentStyle={bare ? null : styles.content}
    >
      {model.mode === 'who' ? <Who model={model} /> : null}
      {model.mode === 'password' ? <Password model={model} /> : null}
      {model.mode === 'pin' ? <Pin model={model} bare={bare} /> : null}
    </Page>
  );
}

/**
 * Shows no error, as the model withholds it in this mode. The field keeps the text as typed and
 * the model trims on reading: "  " leaves Continue disabled, and " amani " is sent as "amani".
 */
function Who({ model }: { model: SignInModel }) {
  return (
    <View style={styles.form}>
      <Text style={styles.lead}>{say('signin.lead')}</Text>
      <TextField
        label={say('signin.who')}
        placeholder={say('signin.whoHint')}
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
      <Button label={t('continue')} disabled={!model.whoReady} onPress={() => model.goContinue()} />
      <Link label={say('signin.forgot')} onPress={() => model.forgot()} center />
    </View>
  );
}

/**
 * The button may call submit directly because it is disabled while busy; the keyboard action needs
 * the guard in passwordDone. Submit without an argument sends the password instead of a PIN.
 */
function Password({ model }: { model: SignInModel }) {
  return (
    <View style={styles.form}>
      <Text style={[styles.identifier, styles.identifierSmall]}>{model.trimmedIdentifier}</Text>
      <TextField
        label={say('signin.password')}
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
      <Link label={say('signin.usePin')} onPress={() => model.usePin()} center />
      <Link label={say('signin.forgot')} onPress={() => model.forgot()} center />
    </View>
  );
}

/**
 * There is no sign-in button, since the model submits on the last digit. A failed sign-in empties
 * the PIN but leaves its error up until the next accepted key.
 */
function Pin({ model, bare }: { model: SignInModel; bare: boolean }) {
  // Tells a remembered member from one who just typed an identifier. "Not you" clears it and
  // returns to the "who" step.
  const known = model.knownIdentifier !== undefined;
  return (
    <View style={styles.pinPage}>
      {known ? (
        <View style={[styles.welcomeTop, bare && styles.bareTop]}>
          {avatar(model.avatarName)}
          <Text style={styles.welcome} role="heading" aria-level={1}>
            {model.welcome}
          </Text>
          <Text style={styles.known}>{model.knownIdentifier}</Text>
        </View>
      ) : (
        <View style={styles.who}>
          <Text style={[styles.identifier, styles.identifierLarge]}>{model.trimmedIdentifier}</Text>
          <Text style={styles.lead}>{say('signin.pinLead')}</Text>
        </View>
      )}
      <View style={styles.grow} />
      {pinPanel((key) => void model.key(key), model.pin, model.panelTitle, {
        error: model.shownError,
        messageRoom: true,
      })}
      <LinkRow>
        <Link label={t('pin.forgot')} onPress={() => model.forgot()} />
        <Link label={t('pin.usePassword')} onPress={() => model.usePassword()} />
        {known ? <Link label={say('signin.notYou')} onPress={() => model.notYou()} /> : null}
      </LinkRow>
    </View>
  );
}

/**
 * pinPage fills the page and grow takes the spare height, which pushes the keypad down while
 * keeping a gap of at least 16. bareTop applies only under the greeting, because a bare page
 * implies a remembered member.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1, minHeight: 16 },
  content: { paddingTop: space.s },
  form: { paddingHorizontal: space.xl, gap: space.l },
  lead: { ...textFont(400), fontSize: fontSize.m, lineHeight: 20, color: palette.muted },
  identifier: { ...amountFont(600), color: palette.ink },
  identifierSmall: { fontSize: fontSize.l },
  identifierLarge: { fontSize: fontSize.lg },
  pinPage: { flexGrow: 1 },
  who: { alignItems: 'center', gap: space.s, paddingHorizontal: space.xl, paddingTop: space.l },
  // The avatar and greeting as the unlock screen draws them.
  welcomeTop: { alignItems: 'center', gap: space.ml, paddingHorizontal: space.xl },
  bareTop: { paddingTop: space.giant },
  welcome: { ...textFont(600), fontSize: fontSize.xl, color: palette.ink },
  known: { ...textFont(400), fontSize: fontSize.m, color: palette.muted },
});
