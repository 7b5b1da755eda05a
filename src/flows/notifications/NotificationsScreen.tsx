// Notifications: the requests waiting for the member and the latest payments, as they were when
// the screen opened.
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenModel } from '../../model';
import type { ServiceRecord } from '../../records';
import { useScreen } from '../../screen';
import {
  group,
  heading,
  icons,
  LoadFailed,
  Page,
  row,
  space,
  tile,
  Tone,
  TxList,
  type TxSection,
  zBar,
} from '../../ui';

import { notificationsFailedMessage, NotificationsModel, requestLine } from './NotificationsModel';

export function NotificationsScreen() {
  const model = useScreenModel(
    ({ session }, screen) => new NotificationsModel({ session, screen }),
  );
  const screen = useScreen();
  useEffect(() => void model.load(), [model]);
  const onTap = useCallback((item: ServiceRecord) => model.openReceipt(item), [model]);
  const payments = model.shownPayments;
  const sections = useMemo<TxSection[]>(
    () => [{ key: 'payments', title: 'Payments', items: payments }],
    [payments],
  );
  return (
    <Page bar={zBar(screen, 'Notifications')} scroll={false} testID="notifications">
      <TxList
        sections={sections}
        onTap={onTap}
        header={<Pending model={model} />}
        footer={
          model.failed ? (
            <LoadFailed
              message={notificationsFailedMessage}
              busy={model.busy}
              onRetry={() => void model.load()}
            />
          ) : undefined
        }
        empty={model.nothing ? 'Nothing yet.' : undefined}
        testID="notifications-list"
      />
    </Page>
  );
}

function Pending({ model }: { model: NotificationsModel }) {
  const pending = model.pending;
  if (pending.length === 0) return null;
  return (
    <View style={styles.pending}>
      {heading('Asking you to pay')}
      {group(
        pending.map((request) => {
          const line = requestLine(request);
          return row(tile(icons.incoming, Tone.send), line.title, {
            sub: line.sub,
            onTap: () => model.openRequests(),
          });
        }),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pending: { marginBottom: space.s },
});
