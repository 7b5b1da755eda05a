import { type ReactNode, useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Haptics, Timers } from '../platform/types';
import { ServicesContext } from '../screen';
import { confirmHost } from './confirm';
import { ConfirmDialogHost, PinSheetHost } from './overlays';
import { pinHost } from './pinSheet';
import { jsTimers, noHaptics } from './timers';
import { notices } from './toast';
import { ToastArea } from './ToastArea';

/**
 * Hosts what belongs to the whole app rather than to a screen: the notice bar, the PIN
 * sheet and the confirmation dialog. It takes timers and haptics from its props, else from the services around it.
 */
export function UiRoot({
  children,
  timers,
  haptics,
}: {
  children: ReactNode;
  timers?: Timers;
  haptics?: Haptics;
}) {
  const services = useContext(ServicesContext);
  const useTimers = timers ?? services?.platform.timers ?? jsTimers;
  const useHaptics = haptics ?? services?.platform.haptics ?? noHaptics;
  useEffect(() => {
    notices.useTimers(useTimers);
    pinHost.useDeps({ timers: useTimers, haptics: useHaptics });
  }, [useTimers, useHaptics]);
  return (
    <View style={styles.fill}>
      {children}
      <ToastArea queue={notices} />
      <PinSheetHost host={pinHost} />
      <ConfirmDialogHost host={confirmHost} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
