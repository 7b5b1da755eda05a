// Get paid: the QR code of the member's pay link, or the paybill and account number, with
// "Share" and the way on to requests and splits.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useScreenModel } from '../../model';
import { useScreen } from '../../screen';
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
import { accountNote, GetPaidModel, scanLine } from './GetPaidModel';

/** The code's side, in units; the card around it adds its inner space. */
const qrSize = 220;

export function GetPaidScreen() {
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
  useEffect(() => {
    void model.load();
  }, [model]);

  return (
    <Page bar={zBar(screen, 'Get paid')} contentStyle={styles.content}>
      <Segmented
        label="Show"
        options={model.segments}
        value={model.shown}
        onChange={(mode) => model.choose(mode)}
      />
      {model.shown === 'qr' ? <QrForm model={model} /> : <AccountForm model={model} />}
      <View style={styles.actions}>
        {model.shareText !== undefined ? (
          <Button label="Share" icon={icons.share} onPress={() => void model.share()} />
        ) : null}
        <Button label="Requests and splits" variant="outlined" onPress={() => model.requests()} />
      </View>
    </Page>
  );
}

function QrForm({ model }: { model: GetPaidModel }) {
  const handle = model.handle;
  return (
    <View style={styles.qrForm}>
      <View
        style={styles.qrCard}
        role="img"
        aria-label={handle ? `QR code to pay @${handle}` : 'QR code'}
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
      <Text style={styles.scan}>{scanLine}</Text>
    </View>
  );
}

function AccountForm({ model }: { model: GetPaidModel }) {
  const account = model.account;
  return (
    <View style={styles.accountForm}>
      {group([
        kv('Paybill', account?.paybill ?? ''),
        kv('Account number', account?.formatted ?? ''),
        kv('Name', `${model.name} · Zelito`),
      ])}
      {noteBox(accountNote, { icon: 'information-circle-outline' })}
    </View>
  );
}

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
