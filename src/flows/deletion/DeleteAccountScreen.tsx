// "Delete my account": what deleting means and what must come first, then the PIN. Draws what
// DeleteAccountModel holds and calls its operation.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../model';
import { useScreen, useServices } from '../../screen';
import { useLanguage } from '../../texts';
import {
  alertNote,
  askPin,
  Button,
  fontSize,
  noteBox,
  Page,
  palette,
  space,
  textFont,
  toast,
  Tone,
  zBar,
} from '../../ui';

import { DeleteAccountModel, deletion } from './DeleteAccountModel';

/**
 * The texts are getters on `deletion`, read again at each draw, so a redraw is enough to change
 * their language. Copied into constants outside the component, they would keep the language they
 * were first read in.
 */
export function DeleteAccountScreen() {
  // Drawn again in the member's language the moment it changes.
  useLanguage();
  const services = useServices();
  const screen = useScreen();
  // The initializer runs once per mount, so redraws share one model; a new one at each draw would
  // lose `busy` and `error`. It keeps the services and screen of the first draw.
  const [model] = useState(
    () =>
      new DeleteAccountModel({
        api: services.api,
        store: services.store,
        session: services.session,
        screen,
        askPin,
        toast: (text) => toast(screen, text),
      }),
  );
  useModel(model);
  // `busy` is set before the PIN is asked for, so the button is disabled and reads
  // `deletion.deleting` while the sheet is still open. A dismissed PIN or a failed call enables it
  // again; after a success it stays disabled while the phone signs out. Point texts double as
  // keys, so they must differ.
  return (
    <Page bar={zBar(screen, deletion.title)} contentStyle={styles.page} testID="delete-account">
      <Text style={styles.lead}>{deletion.lead}</Text>
      <View style={styles.points} role="list">
        {deletion.points.map((point) => (
          <View key={point} style={styles.point} role="listitem">
            <Text style={styles.bullet} aria-hidden>
              •
            </Text>
            <Text style={styles.text}>{point}</Text>
          </View>
        ))}
      </View>
      <View style={styles.before}>
        {noteBox(deletion.before, { tone: Tone.out, icon: 'alert-circle-outline' })}
      </View>
      {model.error !== undefined ? (
        <View style={styles.error}>{alertNote(model.error)}</View>
      ) : null}
      <Button
        label={model.busy ? deletion.deleting : deletion.action}
        disabled={model.busy}
        onPress={() => void model.confirm()}
        style={styles.action}
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: space.l, paddingTop: space.s },
  lead: { ...textFont(600), fontSize: fontSize.l, color: palette.ink },
  points: { marginTop: space.m, gap: space.s },
  point: { flexDirection: 'row', gap: space.s },
  bullet: { ...textFont(400), fontSize: fontSize.m, color: palette.ink },
  text: { ...textFont(400), fontSize: fontSize.m, color: palette.ink, flex: 1 },
  before: { marginTop: space.l },
  error: { marginTop: space.m },
  action: { marginTop: space.l },
});
