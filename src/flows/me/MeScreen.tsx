// The Me tab: the profile line, the member's payment details, the security settings, the
// signed-in phones and the links out. It draws what MeModel holds and calls its operations.
import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenModel } from '../../model';
import { phoneHasLock } from '../../payments';
import type { Device } from '../../session/answers';
import { useScreen } from '../../screen';
import { textsOf, useLanguage } from '../../texts';
import { me } from '../../texts/en/me';
import {
  askConfirm,
  askPin,
  Button,
  noteBox,
  fontSize,
  group,
  heading,
  type Icon,
  icons,
  kv,
  Page,
  palette,
  row,
  space,
  StatusPill,
  SwitchLook,
  textFont,
  tile,
  toast,
  Tone,
  zBar,
} from '../../ui';

import { deviceLine, deviceName, MeModel, webPaths } from './MeModel';
import { LanguageRow } from '../language/LanguageRow';

const say = textsOf(me);

/**
 * The satisfies check makes a name outside Icon a type error here, while as const keeps each
 * value's literal type.
 */
const meIcons = {
  padlock: 'lock-closed-outline',
  phone: 'phone-portrait-outline',
  document: 'document-text-outline',
  help: 'help-circle-outline',
  signOut: 'log-out-outline',
  deleteAccount: 'warning-outline',
} as const satisfies Record<string, Icon>;

/**
 * The model holds the state and this component holds none: each draw reads the model's getters
 * again, and each tap calls one of its methods, which does its own asking, sending and reloading.
 * Before the first load the getters describe an empty member, so the whole page can be drawn
 * without a loading branch.
 */
export function MeScreen() {
  // Drawn again in the member's language the moment it changes.
  useLanguage();
  // Joins the model to the phone's services and to this screen. The model uses the screen to tell
  // whether it is still shown after each wait, so it must be given the one it is drawn on.
  const model = useScreenModel(
    (services, screen) =>
      new MeModel({
        api: services.api,
        store: services.store,
        session: services.session,
        screen,
        // Wrapped in a function so that the phone is asked at the moment of the tap, not when the
        // model is built; a lock set up in the meantime then counts. The model asks only when
        // switching on.
        phoneHasLock: () => phoneHasLock(services.platform.phoneLock),
        askPin,
        askConfirm,
        toast: (text) => toast(screen, text),
        openLink: (url) => services.platform.links.open(url),
        webUrl: services.webUrl,
      }),
  );
  const screen = useScreen();
  useEffect(() => {
    // Dropping the promise is fine because load catches a failed fetch itself and keeps what was
    // shown.
    void model.load();
  }, [model]);
  // Here the promise is handed on instead of dropped. It resolves after a failed fetch too, so
  // whatever waits on a pull is not left with a rejection.
  const refresh = useCallback(() => model.load(), [model]);

  const lockOn = model.phoneLockOn;
  const frozen = model.frozen;
  // Undefined for a member without an account number, and then the paybill and account number rows
  // are left out together; the phone number row stays.
  const account = model.account;
  return (
    <Page
      bar={zBar(screen, say('me.title'))}
      statusBar="inherit"
      bottomInset={false}
      onRefresh={refresh}
      contentStyle={styles.content}
      testID="me"
    >
      <View style={styles.profile}>
        <View style={styles.badge} aria-hidden importantForAccessibility="no-hide-descendants">
          <Text style={styles.initials}>{model.initials}</Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={2}>
            {model.name}
          </Text>
          <Text style={styles.handle} numberOfLines={1}>
            {model.handleLine}
          </Text>
        </View>
        {/* The pill sits at the line's end, centred on it. */}
        <View>
          <StatusPill label={model.level} tone={model.verified ? 'good' : 'warn'} />
        </View>
      </View>

      <View style={styles.details}>
        {group([
          kv(say('me.mpesaNumber'), model.phone),
          ...(account
            ? [kv(say('me.paybill'), account.paybill), kv(say('me.accountNumber'), account.number)]
            : []),
        ])}
      </View>
      {model.verified ? null : (
        <Button
          label={say('me.verify')}
          onPress={() => model.web(webPaths.verify)}
          style={styles.verify}
        />
      )}

      {heading(say('me.security'))}
      {group([
        row(tile(icons.fingerprint, Tone.plain), say('me.phoneLock'), {
          sub: say(lockOn ? 'me.phoneLock.on' : 'me.phoneLock.off'),
          // The tap does not flip the switch itself. The model asks for the PIN, sends the change
          // and reloads, and the switch moves when phoneLockOn does; a cancelled PIN therefore
          // leaves it where it was.
          onTap: () => void model.togglePhoneLock(),
          checked: lockOn,
          trailing: <SwitchLook value={lockOn} />,
        }),
        row(
          tile(meIcons.padlock, frozen ? Tone.money : Tone.bad),
          say(frozen ? 'me.unfreeze' : 'me.freeze'),
          {
            sub: say(frozen ? 'me.unfreeze.sub' : 'me.freeze.sub'),
            titleColor: frozen ? palette.ink : palette.red,
            // One handler serves both wordings of the row, since freeze reads the model's frozen
            // state itself: a frozen account is asked for the PIN, and one that is not frozen gets
            // the confirm question instead.
            onTap: () => void model.freeze(),
          },
        ),
      ])}
      {model.pinLocked === undefined ? null : (
        <View style={styles.locked}>
          {noteBox(model.pinLocked, { tone: Tone.bad, icon: meIcons.padlock })}
          <Button
            label={say('me.usePassword')}
            variant="outlined"
            onPress={() => void model.usePassword()}
          />
        </View>
      )}

      {heading(say('me.phones'))}
      {group(model.devices.map((device) => deviceRow(model, device)))}

      {heading(say('me.more'))}
      {group([
        <LanguageRow key="language" />,
        row(tile(meIcons.document, Tone.plain), say('me.statements'), {
          sub: say('me.statements.sub'),
          // The model puts webUrl in front, so the path must keep its leading slash: "/pay" is
          // added to the address as it stands.
          onTap: () => model.web(webPaths.statements),
        }),
        row(tile(meIcons.help, Tone.plain), say('me.help'), {
          onTap: () => model.web(webPaths.help),
        }),
        row(tile(meIcons.signOut, Tone.bad), say('me.signOut'), {
          titleColor: palette.red,
          onTap: () => void model.signOut(),
        }),
        row(tile(meIcons.deleteAccount, Tone.bad), say('me.delete'), {
          sub: say('me.delete.sub'),
          titleColor: palette.red,
          // The tap only moves to the DeleteAccount screen; nothing is sent to the service from
          // this row.
          onTap: () => void screen.nav.push('DeleteAccount'),
        }),
      ])}
    </Page>
  );
}

/**
 * This phone gets a pill where the others get a button, so it can be signed out only through the
 * "Sign out" row under More. For another phone the button passes the device itself to the model,
 * whose request uses its id; names can repeat, as with two phones both called "Zelito app".
 */
function deviceRow(model: MeModel, device: Device) {
  // Read once for both the title and the button's spoken name, so the two agree: a phone without a
  // name is titled "Phone" and its button is heard as "Sign out Phone".
  const name = deviceName(device);
  return row(tile(meIcons.phone, Tone.plain), name, {
    sub: deviceLine(device),
    trailing: device.thisDevice ? (
      // Seen at a glance; the line beneath already says it to a screen reader.
      <View aria-hidden>
        <StatusPill label={say('me.device.thisPill')} tone="good" />
      </View>
    ) : (
      <Button
        label={say('me.device.signOut')}
        variant="text"
        // Several phones, and the tab's own "Sign out": each button says which phone it ends.
        accessibilityName={say('me.device.signOutName', { name })}
        onPress={() => void model.signOutDevice(device)}
      />
    ),
  });
}

/**
 * The badge is a circle because its radius, 28, is half its side of 56. The who column takes the
 * width left between the badge and the pill, so a long name wraps to its two lines instead of
 * pushing the pill off the row.
 */
const styles = StyleSheet.create({
  locked: { gap: space.s, marginTop: space.m },
  content: { paddingHorizontal: space.l, paddingTop: space.s, paddingBottom: space.xxl },
  profile: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...textFont(600), fontSize: fontSize.lg, color: palette.lime },
  who: { flex: 1, marginLeft: space.ml, marginRight: space.s },
  name: { ...textFont(600), fontSize: fontSize.xl, color: palette.ink },
  handle: { ...textFont(400), fontSize: fontSize.sub, color: palette.muted, marginTop: space.xxxs },
  details: { marginTop: space.xl },
  verify: { marginTop: space.sm },
});
