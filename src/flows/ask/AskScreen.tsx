// Asking one person for money, or splitting a bill: the people, the amount, what it is for, the
// member's share or how long the request stays open, and the send button. Drawn from AskModel.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenModel } from '../../model';
import { useRouteParams, useScreen } from '../../screen';
import { textsOf, useLanguage } from '../../texts';
import { ask } from '../../texts/en/ask';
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

const say = textsOf(ask);

/**
 * Shared by the height sum in AskScreen and the multiline style. If the two used different values,
 * the field would no longer end on a whole line.
 */
const lineHeight = Math.round(fontSize.ml * 1.4);
/**
 * Counted in lines, not pixels; AskScreen multiplies them by lineHeight.
 */
const peopleLines = { min: 3, max: 6 };

/**
 * The route's split flag is handed to the model and also picks the labels, the people field and
 * the last control, so the screen and the posted body always agree on the kind of request.
 */
export function AskScreen() {
  // Taken apart without a fallback: this route has to be opened with its params.
  const { split } = useRouteParams('Ask');
  const model = useScreenModel(
    ({ api }, screen) => new AskModel(split, { api, screen, toast: (text) => toast(screen, text) }),
  );
  const screen = useScreen();
  useLanguage();
  // The people field grows with its lines, from three to six, then scrolls.
  const [peopleHeight, setPeopleHeight] = useState(lineHeight * peopleLines.min);
  // Keeps the measured text height between three and six lines: one typed line still gives 3 ×
  // lineHeight, five give about 5 × lineHeight, and nine stop at 6 × lineHeight, where the field
  // scrolls.
  const height = Math.min(
    lineHeight * peopleLines.max,
    Math.max(lineHeight * peopleLines.min, peopleHeight),
  );
  // Counts the model's text, which setNote has already cut to noteMax, so a long paste shows
  // 140/140 and not more.
  const noteLength = model.noteField.length;

  // Both versions of the first field write to whoField; the model reads it as a list for a split
  // and as one name or number otherwise. The fields stay editable while a request is on its way,
  // which is harmless to it because send() took its body beforehand. The button's sending label
  // wins over both kinds of request, and the amount goes to the model as typed, with no check
  // here.
  return (
    <Page
      bar={zBar(screen, say(split ? 'ask.titleSplit' : 'ask.titleAsk'))}
      contentStyle={styles.page}
    >
      <View style={styles.fields}>
        {split ? (
          <TextField
            label={say('ask.with')}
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
            label={say('ask.from')}
            placeholder={say('ask.fromExample')}
            value={model.whoField}
            onChangeText={(text) => model.setWho(text)}
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="off"
          />
        )}
        <TextField
          label={say(split ? 'ask.total' : 'ask.amount')}
          aria-label={say(split ? 'ask.totalLabel' : 'ask.amountLabel')}
          prefix="KES"
          value={model.amountField}
          onChangeText={(text) => model.setAmount(text)}
          keyboardType="number-pad"
          inputMode="numeric"
        />
        <View>
          <TextField
            label={say('ask.whatFor')}
            value={model.noteField}
            onChangeText={(text) => model.setNote(text)}
            maxLength={noteMax}
          />
          <Text
            style={styles.counter}
            aria-label={say('ask.counted', { length: noteLength, max: noteMax })}
          >
            {`${noteLength}/${noteMax}`}
          </Text>
        </View>
        {split ? (
          // The whole row is the switch: one control to touch and for a screen reader to hear.
          row(null, say('ask.includeMe'), {
            // The row sets the opposite of the model's value and SwitchLook merely draws it, so
            // the switch holds no state that could drift from include_me in the body.
            onTap: () => model.setIncludeMe(!model.includeMe),
            checked: model.includeMe,
            label: say('ask.includeMe'),
            trailing: <SwitchLook value={model.includeMe} />,
          })
        ) : (
          <Segmented<Expiry>
            label={say('ask.howLong')}
            options={[
              { value: '48h', label: say('ask.hours48') },
              { value: '7d', label: say('ask.days7') },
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
        label={say(model.busy ? 'ask.sending' : split ? 'ask.sendSplit' : 'ask.sendAsk')}
        disabled={model.busy}
        onPress={() => void model.send()}
        style={styles.send}
      />
      <View style={styles.sms}>
        {noteBox(
          say('ask.sms'),
          // An envelope for the text message: the web's icon subset has no speech bubble.
          { icon: 'mail-outline' },
        )}
      </View>
    </Page>
  );
}

/**
 * The multiline style takes the module's lineHeight, while the height itself is added at draw time
 * because it changes with the text. Aligning to the top matters on Android, which would otherwise
 * centre a few lines in the taller field.
 */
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
