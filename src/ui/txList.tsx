// A long list of payments, drawn only where it is seen: grouped in grey cards under headings,
// one memoized row per item, with pull-to-refresh.
import { memo, type ReactElement, useMemo } from 'react';
import {
  type SectionListData,
  type SectionListRenderItemInfo,
  SectionList,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ServiceRecord } from '../records';
import { Divider, heading, row, tile } from './display';
import { palette } from './palette';
import { usePull } from './pull';
import { useRefresh } from './refresh';
import { text, textOf } from '../records';
import { txLook } from './rules';
import { amountFont, fontSize, space, textFont } from './theme';
import { dayOf } from './written';
import { useLanguage } from '../texts';

export interface TxSection {
  /** Stable and unique among the sections. */
  key: string;
  /** The heading above the card; none draws the card alone. */
  title?: string;
  items: readonly ServiceRecord[];
}

export interface TxListProps {
  sections: readonly TxSection[];
  /** A tap on a row. Keep it the same function between draws, or every row redraws. */
  onTap: (item: ServiceRecord) => void;
  /** Above the sections, scrolling with them (a totals card). */
  header?: ReactElement;
  /** Below the sections ("Show more"). */
  footer?: ReactElement;
  /** Shown, centred in grey, when no section has an item. */
  empty?: string;
  onEndReached?: () => void;
  /** Pull-to-refresh: runs this and spins until it ends. */
  onRefresh?: () => Promise<unknown>;
  /** The key of a row; by default its "uuid", else its place. */
  itemKey?: (item: ServiceRecord, index: number) => string;
  /** Keep clear of the phone's bottom edge (default true). */
  bottomInset?: boolean;
  testID?: string;
}

interface Heading {
  key: string;
  title?: string;
  count: number;
}
type Section = SectionListData<ServiceRecord, Heading>;

const defaultKey = (item: ServiceRecord, index: number): string => {
  const uuid = textOf(item.uuid);
  return uuid === '' ? `at-${index}` : uuid;
};

/** A payment or top-up in a list. */
export function txRow(item: ServiceRecord, onTap?: () => void): ReactElement {
  const look = txLook(item);
  // The day tells two payments of one amount to one person apart; it goes with the status, so
  // that what is read out follows what is seen.
  const day = dayOf(text(item, 'created_at'));
  const trailing = (
    <Text style={[amountFont(600), styles.txAmount, { color: look.amountColor }]} numberOfLines={1}>
      {look.amountText}
    </Text>
  );
  const sub = [look.status, day].filter((part) => part !== '').join(' · ');
  const label = [look.title, sub, look.amountLabel].filter((part) => part !== '').join(', ');
  return row(tile(look.icon, look.tone), look.title, {
    sub,
    onTap,
    trailing,
    label,
  });
}

/** One row as a slice of its group card: the first and last round the card's corners. */
export const TxListRow = memo(function TxListRow({
  item,
  first,
  last,
  onTap,
}: {
  item: ServiceRecord;
  first: boolean;
  last: boolean;
  onTap: (item: ServiceRecord) => void;
}) {
  // Kept from redrawing with its list, so it follows a new language itself (its dates).
  useLanguage();
  return (
    <View style={[styles.card, first && styles.first, last && styles.last]}>
      {first ? null : <Divider />}
      {txRow(item, () => onTap(item))}
    </View>
  );
});

export function TxList({
  sections,
  onTap,
  header,
  footer,
  empty,
  onEndReached,
  onRefresh,
  itemKey = defaultKey,
  bottomInset = true,
  testID,
}: TxListProps) {
  const insets = useSafeAreaInsets();
  const refresh = useRefresh(onRefresh);
  const pull = usePull(onRefresh ? refresh : undefined);
  const data = useMemo<Section[]>(
    () =>
      sections
        .filter((section) => section.items.length > 0)
        .map((section) => ({
          key: section.key,
          title: section.title,
          count: section.items.length,
          data: [...section.items],
        })),
    [sections],
  );
  const renderItem = ({
    item,
    index,
    section,
  }: SectionListRenderItemInfo<ServiceRecord, Heading>) => (
    <TxListRow item={item} first={index === 0} last={index === section.count - 1} onTap={onTap} />
  );
  return (
    <SectionList<ServiceRecord, Heading>
      testID={testID}
      sections={data}
      keyExtractor={itemKey}
      renderItem={renderItem}
      renderSectionHeader={({ section }) => (section.title ? heading(section.title) : null)}
      renderSectionFooter={() => <View style={styles.sectionGap} />}
      stickySectionHeadersEnabled={false}
      ListHeaderComponent={
        <>
          {pull.header}
          {header}
        </>
      }
      ListFooterComponent={footer}
      ListEmptyComponent={empty ? <Text style={styles.empty}>{empty}</Text> : undefined}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      // Thousands of rows: draw a screenful first, then small batches, and keep a few
      // screens around the visible one.
      initialNumToRender={12}
      maxToRenderPerBatch={10}
      windowSize={9}
      contentContainerStyle={[
        styles.content,
        { paddingBottom: (bottomInset ? insets.bottom : 0) + space.l },
      ]}
      alwaysBounceVertical={onRefresh !== undefined}
      {...pull.scrollProps}
    />
  );
}

const styles = StyleSheet.create({
  txAmount: { fontSize: fontSize.mPlus },
  content: { paddingHorizontal: space.l, flexGrow: 1 },
  card: { backgroundColor: palette.surface, paddingHorizontal: space.ml },
  first: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingTop: space.xxxs },
  last: { borderBottomLeftRadius: 20, borderBottomRightRadius: 20, paddingBottom: space.xxxs },
  sectionGap: { height: space.s },
  empty: {
    ...textFont(400),
    fontSize: fontSize.m,
    color: palette.muted,
    textAlign: 'center',
    marginTop: space.xxl,
  },
});
