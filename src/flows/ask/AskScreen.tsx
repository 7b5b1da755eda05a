// Asking one person for money, or splitting a bill: the people, the amount, what it is for, the
// member's share or how long the request stays open, and the send button. Drawn from AskModel.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenModel } from '../../model';
import { useRouteParams, useScreen } from '../../screen';
import {
  Button,
  fontSize,
  noteBox,
  Page,
  palette,
  Segmented,
  space,
  SwitchLook,
  row,
  TextField,
  textFont,
  toast,
  Tone,
  zBar,
} from '../../ui';
import { AskModel, type Expiry, noteMax } from './AskModel';

const lineHeight = Math.round(fontSize.ml * 1.4);
const peopleLines = { min: 3, max: 6 };

export function AskScreen() {
  const { split } = useRouteParams('Ask');
  const model = useScreenModel(
    ({ api }, screen) => new AskModel(split, { api, screen, toast: (text) => toast(screen, text) }),
  );
  const screen = useScreen();
  // The people field grows with its lines, from three to six, then scrolls.
  const [peopleHeight, setPeopleHeight] = useState(lineHeight * peopleLines.min);
  const height = Math.min(
    lineHeight * peopleLines.max,
    Math.max(lineHeight * peopleLines.min, peopleHeight),
  );
  const noteLength = model.noteField.length;

  return (
    <Page bar={zBar(screen, split ? 'Split a bill' : 'Request money')} contentStyle={styles.page}>
      <View style={styles.fields}>
        {split ? (
          <TextField
            label="With (one @name or phone per line)"
            placeholder={'@akinyi\n0733 112 908'}
            value={model.whoField}
            onChangeText={(text) => model.setWho(text)}
            multiline
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="off"
            onContentSizeChange={(event) => setPeopleHeight(event.nativeEvent.contentSize.height)}
            inputStyle={[styles.multiline, { height }]}
          />
        ) : (
          <TextField
            label="From (@name or phone)"
            placeholder="@akinyi or 0722 410 556"
            value={model.whoField}
            onChangeText={(text) => model.setWho(text)}
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="off"
          />
        )}
        <TextField
          label={split ? 'Total bill' : 'Amount'}
          aria-label={split ? 'Total bill in KES' : 'Amount in KES'}
          prefix="KES"
          value={model.amountField}
          onChangeText={(text) => model.setAmount(text)}
          keyboardType="number-pad"
          inputMode="numeric"
        />
        <View>
          <TextField
            label="What for"
            value={model.noteField}
            onChangeText={(text) => model.setNote(text)}
            maxLength={noteMax}
          />
          <Text style={styles.counter} aria-label={`${noteLength} of ${noteMax} characters`}>
            {`${noteLength}/${noteMax}`}
          </Text>
        </View>
        {split ? (
          // The whole row is the switch: one control to touch and for a screen reader to hear.
          row(null, 'Include my share', {
            onTap: () => model.setIncludeMe(!model.includeMe),
            checked: model.includeMe,
            label: 'Include my share',
            trailing: <SwitchLook value={model.includeMe} />,
          })
        ) : (
          <Segmented<Expiry>
            label="How long it stays open"
            options={[
              { value: '48h', label: '48 hours' },
              { value: '7d', label: '7 days' },
            ]}
            value={model.expires}
            onChange={(value) => model.setExpires(value)}
          />
        )}
      </View>
      {model.error !== undefined ? (
        <View style={styles.error} role="alert">
          {noteBox(model.error, { tone: Tone.bad, icon: 'alert-circle-outline' })}
        </View>
      ) : null}
      <Button
        label={model.busy ? 'Sending…' : split ? 'Send the split' : 'Send request'}
        disabled={model.busy}
        onPress={() => void model.send()}
        style={styles.send}
      />
      <View style={styles.sms}>
        {noteBox(
          'They get a link by SMS: Zelito members pay free from their wallet, anyone else by M-PESA.',
          // An envelope for the text message: the web's icon subset has no speech bubble.
          { icon: 'mail-outline' },
        )}
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: space.l, paddingTop: space.s },
  fields: { gap: space.sm },
  multiline: { lineHeight, textAlignVertical: 'top' },
  counter: {
    ...textFont(400),
    fontSize: fontSize.xs,
    color: palette.muted,
    textAlign: 'right',
    marginTop: space.xxs,
  },
  error: { marginTop: space.m },
  send: { marginTop: space.l },
  sms: { marginTop: space.s },
});
