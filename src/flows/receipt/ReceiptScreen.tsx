// The receipt's screen: draws the model's order and hands the buttons to it.
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModel } from '../../model';
import { useRouteParams, useScreen, useServices } from '../../screen';
import { amountFont, Button, divided, Glyph, palette, ring, textFont, toast, zBar } from '../../ui';
import { kv } from '../payment/PaymentFlow';
import { ReceiptModel } from './ReceiptModel';

export function ReceiptScreen() {
  const services = useServices();
  const screen = useScreen();
  const navigation = useNavigation();
  const { uuid } = useRouteParams('Receipt');
  const [model] = useState(
    () =>
      new ReceiptModel(uuid, {
        api: services.api,
        screen,
        timers: services.platform.timers,
        clipboard: services.platform.clipboard,
        share: services.platform.share,
        links: services.platform.links,
        toast: (text) => toast(screen, text),
        webUrl: services.webUrl,
        toShell: () => navigation.dispatch(StackActions.popToTop()),
      }),
  );
  useModel(model);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  return (
    <View style={styles.page}>
      {zBar(screen, 'Receipt')}
      {model.order === null ? (
        <View style={styles.waiting}>
          <Text style={styles.waitingText} role={model.error !== null ? 'alert' : undefined}>
            {model.placeholder}
          </Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}>
          <View style={styles.top}>
            {ring(model.final, model.failed)}
            <Text style={styles.headline} role="heading">
              {model.headline}
            </Text>
            <Text style={styles.amount}>{model.amountText}</Text>
            <Text style={styles.recipient}>{model.recipient}</Text>
          </View>
          {model.timeline.length > 0 ? (
            <View style={styles.card}>
              {model.timeline.map((entry, i) => (
                <View key={i} style={styles.step}>
                  {entry.done ? (
                    <Glyph icon="checkmark-circle" size={20} color={palette.green} />
                  ) : (
                    <View style={styles.dotBox}>
                      <View style={styles.dot} />
                    </View>
                  )}
                  <Text style={styles.stepText}>{entry.text}</Text>
                  <Text style={styles.stepTime}>{entry.time}</Text>
                </View>
              ))}
            </View>
          ) : null}
          <View style={styles.card}>
            {divided(model.rows.map(([label, value]) => kv(label, value)))}
          </View>
          <View style={styles.pair}>
            <Button
              label="Share"
              icon="share-outline"
              variant="outlined"
              style={styles.half}
              onPress={() => void model.shareReceipt()}
            />
            <Button
              label="Copy ref"
              icon="copy-outline"
              variant="outlined"
              style={styles.half}
              onPress={() => void model.copyRef()}
            />
          </View>
          <Button label="Something wrong? Get help" variant="text" onPress={() => model.help()} />
          <Button label="Done" onPress={() => model.done()} />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  waitingText: { fontSize: 14, color: palette.muted, textAlign: 'center', ...textFont(400) },
  content: { paddingHorizontal: 16, gap: 14 },
  top: { alignItems: 'center', gap: 8, paddingTop: 12 },
  headline: { fontSize: 18, color: palette.ink, ...textFont(600) },
  amount: { fontSize: 34, color: palette.ink, ...amountFont(700) },
  recipient: { fontSize: 14, color: palette.muted, textAlign: 'center', ...textFont(400) },
  card: { backgroundColor: palette.surface, borderRadius: 20, paddingHorizontal: 14 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  dotBox: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.ink },
  stepText: { flex: 1, fontSize: 14, color: palette.ink, ...textFont(400) },
  stepTime: { fontSize: 13, color: palette.muted, ...amountFont(500) },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
