import { StyleSheet, View } from 'react-native';

import { useModel } from '../model';
import { Sheet } from './controls';
import { pinPanel } from './keypad';
import { type PinHost, type PinSheetModel } from './pinSheet';
import { space } from './theme';

/** The sheet's content: the PIN panel, with the phone-lock key when it is offered. */
export function PinSheet({ model }: { model: PinSheetModel }) {
  useModel(model);
  return (
    <View style={styles.body}>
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
  return (
    <Sheet
      visible={current !== undefined}
      onDismiss={() => current?.dismiss()}
      label={sheet?.title ?? 'PIN'}
    >
      {sheet ? <PinSheet key={sheetKey(sheet)} model={sheet} /> : null}
    </Sheet>
  );
}

const keys = new WeakMap<PinSheetModel, number>();
let nextKey = 0;
function sheetKey(sheet: PinSheetModel): number {
  let key = keys.get(sheet);
  if (key === undefined) {
    key = nextKey++;
    keys.set(sheet, key);
  }
  return key;
}

const styles = StyleSheet.create({
  body: { paddingTop: space.xxs, paddingBottom: space.s },
});
