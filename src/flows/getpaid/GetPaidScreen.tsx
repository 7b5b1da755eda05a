// Get paid: the QR code of the member's pay link, or the paybill and account number, with
// "Share" and the way on to requests and splits.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useScreenModel } from '../../model';
import { useScreen } from '../../screen';
import { textsOf, useLanguage } from '../../texts';
import { getpaid } from '../../texts/en/getpaid';
import {
  Button,
  fontSize,
  group,
  icons,
  kv,
  noteBox,
  Page,
  palette,
  Segmented,
  space,
  textFont,
  toast,
  zBar,
} from '../../ui';
import { GetPaidModel } from './GetPaidModel';

const say = textsOf(getpaid);

/** The code's side, in units; the card around it adds its inner space. */
const qrSize = 220;

/**
 * Draws what the model's getters say and keeps no state of its own. The form follows model.shown,
 * not the stored mode, so a choice of the account form falls back to the QR code when "me" has no
 * account.
 */
export function GetPaidScreen() {
  // Drawn again in the member's language the moment it changes.
  useLanguage();
  // The screen given to this callback is the one the model asks whether it is still shown. The
  // toast is bound to that same screen here, so the model needs to know only a function that takes
  // a text.
  const model = useScreenModel(
    ({ session, platform, webUrl }, screen) =>
      new GetPaidModel({
        session,
        screen,
        webUrl,
        share: platform.share,
        toast: (message) => toast(screen, message),
      }),
  );
  const screen = useScreen();
  // Loads after the first drawing, and again only if the model itself is replaced. The promise can
  // be dropped because load catches a failed request.
  useEffect(() => {
    void model.load();
  }, [model]);

  // The selected value is among the options in either case: segments offers "acct" and shown
  // answers "acct" on the same condition, that there is an account.
  return (
    <Page bar={zBar(screen, say('getpaid.title'))} contentStyle={styles.content}>
      <Segmented
        label={say('getpaid.show')}
        options={model.segments}
        value={model.shown}
        onChange={(mode) => model.choose(mode)}
      />
      {model.shown === 'qr' ? <QrForm model={model} /> : <AccountForm model={model} />}
      <View style={styles.actions}>
        {model.shareText !== undefined ? (
          <Button
            label={say('getpaid.share')}
            icon={icons.share}
            onPress={() => void model.share()}
          />
        ) : null}
        <Button
          label={say('getpaid.requests')}
          variant="outlined"
          onPress={() => model.requests()}
        />
      </View>
    </Page>
  );
}

/**
 * Until there is a handle a blank of the code's own size stands in, so the card keeps its measure
 * when "me" arrives, and the spoken label leaves out the name. Level L is the lowest error
 * correction of a QR code, which keeps the squares fewer and larger for a link of this length.
 */
function QrForm({ model }: { model: GetPaidModel }) {
  const handle = model.handle;
  return (
    <View style={styles.qrForm}>
      <View
        style={styles.qrCard}
        role="img"
        aria-label={handle ? say('getpaid.qrCodeTo', { handle }) : say('getpaid.qrCode')}
        accessible
        testID="pay-qr"
      >
        {handle ? (
          <QRCode
            value={model.payLink}
            size={qrSize}
            ecl="L"
            color={palette.ink}
            backgroundColor={palette.white}
          />
        ) : (
          <View style={styles.qrSpace} />
        )}
      </View>
      <Text style={styles.handle}>@{handle}</Text>
      <Text style={styles.scan}>{say('getpaid.scanLine')}</Text>
    </View>
  );
}

/**
 * Shows the formatted account for reading, while shareText hands over the plain one. It is mounted
 * only when there is an account, yet that record may lack its paybill or its formatted number, and
 * then the row is drawn with an empty value.
 */
function AccountForm({ model }: { model: GetPaidModel }) {
  const account = model.account;
  return (
    <View style={styles.accountForm}>
      {group([
        kv(say('getpaid.paybill'), account?.paybill ?? ''),
        kv(say('getpaid.accountNumber'), account?.formatted ?? ''),
        kv(say('getpaid.name'), say('getpaid.nameLine', { name: model.name })),
      ])}
      {noteBox(say('getpaid.accountNote'), { icon: 'information-circle-outline' })}
    </View>
  );
}

/**
 * qrSpace takes its sides from qrSize, as the code does; changing one without the other would make
 * the card jump between loading and loaded.
 */
const styles = StyleSheet.create({
  // The same side margin as every other screen: content lines up with the Back button.
  content: { paddingHorizontal: space.l, paddingTop: space.xxs },
  qrForm: { alignItems: 'center', marginTop: space.xxl },
  qrCard: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 20,
    padding: space.ml,
  },
  qrSpace: { width: qrSize, height: qrSize },
  handle: {
    ...textFont(600),
    fontSize: fontSize.h3,
    color: palette.ink,
    marginTop: space.l,
    textAlign: 'center',
  },
  scan: {
    ...textFont(400),
    fontSize: fontSize.m,
    color: palette.muted,
    marginTop: space.xxs,
    textAlign: 'center',
  },
  accountForm: { gap: space.m, marginTop: space.xl },
  actions: { gap: space.m, marginTop: space.xxl },
});
