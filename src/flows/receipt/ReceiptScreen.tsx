// The receipt's screen: draws the model's order and hands the buttons to it.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenModel } from '../../model';
import { useRouteParams, useScreen } from '../../screen';
import { textsOf, useLanguage } from '../../texts';
import { receipt } from '../../texts/en/receipt';
import {
  amountFont,
  Button,
  divided,
  fontSize,
  Glyph,
  icons,
  kv,
  Page,
  palette,
  ring,
  space,
  textFont,
  toast,
  zBar,
  zelitoTheme,
} from '../../ui';
import { ReceiptModel, type TimelineEntry } from './ReceiptModel';

/**
 * Texts are looked up through this during rendering rather than stored once in constants, so each
 * draw asks for them afresh.
 */
const say = textsOf(receipt);

/**
 * Reads the order's uuid from the route, builds a model around it and draws whatever that model
 * currently holds. Decisions such as whether a retry is possible stay in the model; the buttons
 * call its methods and keep no state here.
 */
export function ReceiptScreen() {
  const { uuid } = useRouteParams('Receipt');
  // The model receives its timers, clipboard, share and links from the platform services instead
  // of importing them, which lets a test pass in fakes and drive the whole screen.
  const model = useScreenModel(
    (services, screen) =>
      new ReceiptModel(uuid, {
        api: services.api,
        screen,
        timers: services.platform.timers,
        clipboard: services.platform.clipboard,
        share: services.platform.share,
        links: services.platform.links,
        // Binds the toast to this screen, so the model can show a notice by passing just the text.
        toast: (text) => toast(screen, text),
        webUrl: services.webUrl,
      }),
  );
  const screen = useScreen();
  useLanguage();
  // Loading starts after the first draw, which is why the branch without an order must be able to
  // render. The cleanup disposes the model on unmount, and also before the effect runs again
  // should `model` ever be a different object. The promise is discarded with `void`, so the
  // outcome reaches the screen through the model's own fields.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  // Built before the branch below, so the waiting page and the loaded receipt carry the same title
  // bar.
  const bar = zBar(screen, say('receipt.title'));
  // A null order means either still loading or failed to load. `placeholder` supplies the text for
  // both, and the alert role is added just for an error, so that a screen reader announces the
  // failure but not ordinary waiting. Past this point the other getters can rely on an order being
  // there.
  if (model.order === null) {
    return (
      <Page bar={bar} scroll={false} contentStyle={styles.waiting}>
        <Text style={styles.waitingText} role={model.error !== null ? 'alert' : undefined}>
          {model.placeholder}
        </Text>
      </Page>
    );
  }
  // An empty timeline drops its whole card instead of leaving a blank box. `retryWay` decides two
  // things together: whether "Try again" appears, and whether "Done" steps down to the outlined
  // look; change one and the other must follow. While `retrying` is true the retry button is
  // disabled, so a second press cannot start another attempt.
  return (
    <Page bar={bar} contentStyle={styles.content}>
      <View style={styles.top}>
        {ring(model.final, model.failed)}
        {/* Under the bar's "Receipt", the screen's one level-one heading. */}
        <Text style={styles.headline} role="heading" aria-level={2}>
          {model.headline}
        </Text>
        <Text style={styles.amount}>{model.amountText}</Text>
        <Text style={styles.recipient}>{model.recipient}</Text>
      </View>
      {model.timeline.length > 0 ? (
        <View style={styles.card} testID="timeline">
          {model.timeline.map((entry, i) => (
            <Step key={i} entry={entry} />
          ))}
        </View>
      ) : null}
      <View style={styles.card} testID="receipt-rows">
        {divided(model.rows.map(([label, value]) => kv(label, value)))}
      </View>
      <View style={styles.pair}>
        <Button
          label={say('receipt.share')}
          icon={icons.share}
          variant="outlined"
          style={styles.half}
          onPress={() => void model.shareReceipt()}
        />
        <Button
          label={say('receipt.copyRef')}
          icon="copy-outline"
          variant="outlined"
          style={styles.half}
          onPress={() => void model.copyRef()}
        />
      </View>
      <Button label={say('receipt.help')} variant="text" onPress={() => model.help()} />
      {model.retryWay !== null ? (
        <Button
          label={say('receipt.tryAgain')}
          disabled={model.retrying}
          onPress={() => void model.tryAgain()}
        />
      ) : null}
      <Button
        label={say('receipt.done')}
        // Beside "Try again" the way on is that one; "Done" steps back.
        variant={model.retryWay !== null ? 'outlined' : undefined}
        onPress={() => model.done()}
      />
    </Page>
  );
}

/** One step of the order: a green check once done, a dark dot while under way. */
function Step({ entry }: { entry: TimelineEntry }) {
  // The check and the dot take up the same square, so the texts of finished and current steps line
  // up in one column. An empty `time` renders no element at all.
  return (
    <View style={styles.step} testID={entry.done ? 'step-done' : 'step-now'}>
      {entry.done ? (
        <Glyph icon="checkmark-circle" size={dotBox} color={palette.green} />
      ) : (
        <View style={styles.dotBox}>
          <View style={styles.dot} />
        </View>
      )}
      <Text style={styles.stepText}>{entry.text}</Text>
      {entry.time !== '' ? <Text style={styles.stepTime}>{entry.time}</Text> : null}
    </View>
  );
}

/**
 * Used both as the check glyph's size and as the width and height of the box around the dot; the
 * two must stay equal for the steps to align. The components above can refer to it because they
 * run after the module has finished loading.
 */
const dotBox = space.xl;
/**
 * The style halves this for the corner radius, which turns the square into a circle at whatever
 * size is set here.
 */
const dot = space.sm;

const styles = StyleSheet.create({
  waiting: { alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  waitingText: {
    fontSize: fontSize.m,
    color: palette.muted,
    textAlign: 'center',
    ...textFont(400),
  },
  content: { paddingHorizontal: space.l, gap: space.ml },
  top: { alignItems: 'center', gap: space.s, paddingTop: space.m },
  headline: { fontSize: fontSize.xl, color: palette.ink, ...textFont(600) },
  amount: { fontSize: fontSize.h1, color: palette.ink, ...amountFont(700) },
  recipient: { fontSize: fontSize.m, color: palette.muted, textAlign: 'center', ...textFont(400) },
  card: {
    backgroundColor: zelitoTheme.card.background,
    borderRadius: zelitoTheme.card.radius,
    paddingHorizontal: space.ml,
  },
  step: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.sm },
  dotBox: { width: dotBox, height: dotBox, alignItems: 'center', justifyContent: 'center' },
  dot: { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: palette.ink },
  stepText: { flex: 1, fontSize: fontSize.m, color: palette.ink, ...textFont(400) },
  stepTime: { fontSize: fontSize.s, color: palette.muted, ...amountFont(500) },
  pair: { flexDirection: 'row', gap: space.sm },
  half: { flex: 1 },
});
