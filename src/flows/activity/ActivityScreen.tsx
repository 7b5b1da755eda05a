// Activity: this month's totals and every payment, page by page. A tab of the shell, and pushed
// from Home's "See all"; each is its own screen with its own model.
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ServiceRecord } from '../../api';
import { useModel } from '../../model';
import { useScreen, useServices } from '../../screen';
import { amountFont, palette, textFont, txRow, zBar } from '../../ui';
import { ActivityModel, activityFailedMessage, type MonthTotals } from './ActivityModel';

export function ActivityScreen() {
  const services = useServices();
  const screen = useScreen();
  const [model] = useState(() => new ActivityModel({ api: services.api, screen }));
  useModel(model);
  useEffect(() => void model.more(), [model]);
  return (
    <View style={styles.page}>
      {zBar(screen, 'Activity')}
      <FlatList
        data={model.items}
        keyExtractor={(item, i) => (typeof item.uuid === 'string' ? item.uuid : `row-${i}`)}
        renderItem={({ item }: { item: ServiceRecord }) => txRow(item, () => undefined)}
        ListHeaderComponent={model.month ? <Totals month={model.month} /> : undefined}
        ListFooterComponent={<Footer model={model} />}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

function Totals({ month }: { month: MonthTotals }) {
  const columns = [
    { label: 'In this month', value: month.in, color: palette.lime },
    { label: 'Out', value: month.out, color: palette.white },
    { label: 'Fees and charges', value: month.fees, color: palette.white },
  ];
  return (
    <View style={styles.totals}>
      {columns.map((c) => (
        <View key={c.label} style={styles.column}>
          <Text style={styles.totalLabel}>{c.label}</Text>
          <Text style={[styles.totalValue, { color: c.color }]}>{c.value}</Text>
        </View>
      ))}
    </View>
  );
}

function Footer({ model }: { model: ActivityModel }) {
  if (model.failed) {
    return (
      <View style={styles.centre}>
        <Text style={styles.grey}>{activityFailedMessage}</Text>
        <TextButton
          label={model.busy ? 'Loading…' : 'Try again'}
          onPress={() => void model.more()}
        />
      </View>
    );
  }
  if (model.empty) {
    return (
      <View style={styles.centre}>
        <Text style={styles.grey}>No payments yet.</Text>
      </View>
    );
  }
  if (!model.hasMore) return null;
  return <TextButton label={model.moreLabel} onPress={() => void model.more()} />;
}

function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.textButton}>
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingHorizontal: 16, paddingBottom: 28 },
  totals: {
    flexDirection: 'row',
    backgroundColor: palette.ink,
    borderRadius: 20,
    padding: 16,
    gap: 8,
    marginBottom: 16,
  },
  column: { flex: 1, gap: 4 },
  totalLabel: { ...textFont(400), fontSize: 12, color: '#C9C9C2' },
  totalValue: { ...amountFont(700), fontSize: 16 },
  centre: { alignItems: 'center', paddingVertical: 32, gap: 8 },
  grey: { ...textFont(400), fontSize: 14, color: palette.muted, textAlign: 'center' },
  textButton: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  textButtonLabel: { ...textFont(600), fontSize: 14, color: palette.ink },
});
