// Activity: this month's totals and every payment, page by page, on the virtualized list. The
// shell's fourth tab, and pushed from Home's "See all"; each is its own screen with its own model.
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenModel } from '../../model';
import type { ServiceRecord } from '../../records';
import { useScreen } from '../../screen';
import { textsOf, useLanguage } from '../../texts';
import { activity } from '../../texts/en/activity';
import {
  amountFont,
  Button,
  fontSize,
  LoadFailed,
  Page,
  palette,
  space,
  textFont,
  TxList,
  type TxSection,
  zBar,
} from '../../ui';
import { ActivityModel, type MonthTotals } from './ActivityModel';

const say = textsOf(activity);

export function ActivityScreen() {
  // Drawn again in the member's language the moment it changes.
  useLanguage();
  const screen = useScreen();
  const model = useScreenModel(
    (services) => new ActivityModel({ api: services.api, session: services.session, screen }),
  );
  useEffect(() => void model.more(), [model]);
  const refresh = useCallback(() => model.refresh(), [model]);
  const onTap = useCallback((item: ServiceRecord) => model.openReceipt(item), [model]);
  const items = model.items;
  const sections = useMemo<TxSection[]>(() => [{ key: 'all', items }], [items]);
  // The tab sits at the bottom of the stack and the shell sets its status bar; pushed from
  // "See all" it can go back and sets its own.
  const pushed = screen.nav.canGoBack();
  return (
    <Page
      bar={zBar(screen, say('activity.title'))}
      statusBar={pushed ? 'dark' : 'inherit'}
      scroll={false}
      bottomInset={pushed}
      testID="activity"
    >
      <TxList
        sections={sections}
        onTap={onTap}
        header={model.month ? <Totals month={model.month} /> : undefined}
        footer={<Footer model={model} />}
        empty={model.empty ? say('activity.empty') : undefined}
        bottomInset={pushed}
        onRefresh={refresh}
        testID="activity-list"
      />
    </Page>
  );
}

function Totals({ month }: { month: MonthTotals }) {
  const columns = [
    { label: say('activity.in'), value: month.in, incoming: true },
    { label: say('activity.out'), value: month.out, incoming: false },
    { label: say('activity.fees'), value: month.fees, incoming: false },
  ];
  return (
    <View style={styles.totals} testID="month-totals">
      {columns.map((column) => (
        <View key={column.label} style={styles.column}>
          <Text style={styles.totalLabel}>{column.label}</Text>
          <Text style={[styles.totalValue, column.incoming && styles.totalIn]} numberOfLines={1}>
            {column.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

function Footer({ model }: { model: ActivityModel }) {
  if (model.failed) {
    return (
      <LoadFailed
        message={say('activity.failed')}
        busy={model.busy}
        onRetry={() => void model.more()}
      />
    );
  }
  if (!model.hasMore) return null;
  return <Button label={model.moreLabel} variant="text" onPress={() => void model.more()} />;
}

const styles = StyleSheet.create({
  totals: {
    flexDirection: 'row',
    backgroundColor: palette.ink,
    borderRadius: 20,
    padding: space.l,
    gap: space.s,
    marginTop: space.xxs,
    marginBottom: space.ml,
  },
  column: { flex: 1, gap: space.xxs },
  totalLabel: { ...textFont(400), fontSize: fontSize.xs, color: palette.line },
  totalValue: { ...amountFont(700), fontSize: fontSize.l, color: palette.white },
  totalIn: { color: palette.lime },
});
