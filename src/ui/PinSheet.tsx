import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useModel } from '../model';
import { modalsCoverOverlay } from '../platform/overlay';
import { Sheet } from './controls';
import { keyOf } from './identity';
import { pinPanel } from './keypad';
import { type PinHost, type PinSheetModel } from './pinSheet';
import { palette } from './palette';
import { fontSize, space, textFont } from './theme';
import { notices } from './toast';
import { ToastArea } from './ToastArea';

/** The sheet's content: the PIN panel, with the phone-lock key when it is offered. */
export function PinSheet({ model }: { model: PinSheetModel }) {
  useModel(model);
  return (
    <View style={styles.body}>
      {model.to !== undefined ? <Text style={styles.to}>{model.to}</Text> : null}
      {pinPanel((key) => model.key(key), model.pin, model.title, {
        onBio: model.bio ? () => model.chooseBio() : undefined,
      })}
    </View>
  );
}

/** Draws the host's current sheet as a modal bottom sheet. */
export function PinSheetHost({ host }: { host: PinHost }) {
  useModel(host);
  const current = host.current;
  const sheet = host.drawn;
  const open = current !== undefined;
  // A notice told while the sheet is up (a wrong PIN) goes above it, never over the keypad.
  useEffect(() => (open ? notices.keepTop() : undefined), [open]);
  return (
    <Sheet
      visible={current !== undefined}
      onDismiss={() => current?.dismiss()}
      label={sheet?.title ?? 'PIN'}
      // On phones the sheet's modal would hide the notice bar: a wrong PIN told while the sheet
      // asks again is drawn in the modal too.
      above={modalsCoverOverlay ? <ToastArea queue={notices} /> : undefined}
    >
      {sheet ? <PinSheet key={keyOf(sheet)} model={sheet} /> : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: space.xxs, paddingBottom: space.s },
  to: {
    ...textFont(500),
    fontSize: fontSize.s,
    color: palette.muted,
    textAlign: 'center',
    marginBottom: space.s,
    paddingHorizontal: space.l,
  },
});
