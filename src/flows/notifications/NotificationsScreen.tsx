// Notifications: the requests waiting for the member and the latest payments, as they were when
// the screen opened.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useModel } from '../../model';
import { useScreen, useServices } from '../../screen';
import { group, heading, palette, row, textFont, tile, Tone, txRow, zBar } from '../../ui';
import { notificationsFailedMessage, NotificationsModel, requestLine } from './NotificationsModel';

export function NotificationsScreen() {
  const services = useServices();
  const screen = useScreen();
  const [model] = useState(() => new NotificationsModel({ api: services.api, screen }));
  useModel(model);
  useEffect(() => void model.load(), [model]);
  const pending = model.pending;
  return (
    <View style={styles.page}>
      {zBar(screen, 'Notifications')}
      <ScrollView contentContainerStyle={styles.content}>
        {pending.length > 0 ? (
          <>
            {heading('Asking you to pay')}
            {group(
              pending.map((r) => {
                const line = requestLine(r);
                return row(tile({ name: 'arrow-down', turn: 45 }, Tone.send), line.title, {
                  sub: line.sub,
                  onTap: () => undefined,
                });
              }),
            )}
          </>
        ) : null}
        {model.shownPayments.length > 0 ? (
          <>
            {heading('Payments')}
            {group(model.shownPayments.map((item) => txRow(item, () => undefined)))}
          </>
        ) : null}
        {model.failed ? (
          <View style={styles.centre}>
            <Text style={styles.grey}>{notificationsFailedMessage}</Text>
            <Pressable role="button" onPress={() => void model.load()} style={styles.textButton}>
              <Text style={styles.textButtonLabel}>{model.busy ? 'Loading…' : 'Try again'}</Text>
            </Pressable>
          </View>
        ) : null}
        {model.nothing ? (
          <View style={styles.centre}>
            <Text style={styles.grey}>Nothing yet.</Text>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingHorizontal: 16, paddingBottom: 28 },
  centre: { alignItems: 'center', paddingVertical: 32, gap: 8 },
  grey: { ...textFont(400), fontSize: 14, color: palette.muted, textAlign: 'center' },
  textButton: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  textButtonLabel: { ...textFont(600), fontSize: 14, color: palette.ink },
});
