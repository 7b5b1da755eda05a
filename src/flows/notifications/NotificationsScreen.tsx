// Notifications: the requests waiting for the member and the latest payments, as they were when
// the screen opened.
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenModel } from '../../model';
import type { ServiceRecord } from '../../records';
import { useScreen } from '../../screen';
import { textsOf, useLanguage } from '../../texts';
import { notifications } from '../../texts/en/notifications';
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

import { NotificationsModel, requestLine } from './NotificationsModel';

const say = textsOf(notifications);

export function NotificationsScreen() {
  // Drawn again in the member's language the moment it changes.
  useLanguage();
  // The model gets its session from the services and its screen from the hook. Its load() checks
  // that screen after the answers arrive and applies nothing once it is no longer shown.
  const model = useScreenModel(
    ({ session }, screen) => new NotificationsModel({ session, screen }),
  );
  const screen = useScreen();
  // The void matters: an effect that returned load()'s promise would hand React something that is
  // not a cleanup function.
  useEffect(() => void model.load(), [model]);
  const onTap = useCallback((item: ServiceRecord) => model.openReceipt(item), [model]);
  const payments = model.shownPayments;
  const title = say('notifications.payments');
  const sections = useMemo<TxSection[]>(
    () => [{ key: 'payments', title, items: payments }],
    [payments, title],
  );
  // The page's own scrolling is off, and the requests and the failure note go into the list as its
  // header and footer. After a failed load, failed stays true until a retry ends, so the note
  // stays up with its button told that the model is busy. The model's nothing is false then, so
  // the empty text cannot stand beside it.
  return (
    <Page bar={zBar(screen, say('notifications.title'))} scroll={false} testID="notifications">
      <TxList
        sections={sections}
        onTap={onTap}
        header={<Pending model={model} />}
        footer={
          model.failed ? (
            <LoadFailed
              message={say('notifications.failed')}
              busy={model.busy}
              onRetry={() => void model.load()}
            />
          ) : undefined
        }
        empty={model.nothing ? say('notifications.empty') : undefined}
        testID="notifications-list"
      />
    </Page>
  );
}

/**
 * Draws the open requests under one heading. With none open it returns null, so no heading is left
 * over an empty group. A tap on any row opens the same Requests screen, since openRequests()
 * passes no request along.
 */
function Pending({ model }: { model: NotificationsModel }) {
  const pending = model.pending;
  if (pending.length === 0) return null;
  return (
    <View style={styles.pending}>
      {heading(say('notifications.asking'))}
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
