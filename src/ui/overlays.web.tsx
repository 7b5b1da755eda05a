// On the web the PIN sheet and the confirmation dialog, with the sheet, dialog, field and
// gesture code they bring, are not part of the first screen, which asks for neither: they load
// once the page is idle, or when one is first asked for if that comes sooner.
import { useEffect, useState } from 'react';

import { useModel } from '../model';
import { whenIdle } from '../platform/idle';
import type { ConfirmHost } from './confirm';
import type { PinHost } from './pinSheet';

interface Hosts {
  PinSheetHost: typeof import('./PinSheet').PinSheetHost;
  ConfirmDialogHost: typeof import('./ConfirmDialog').ConfirmDialogHost;
}

let hosts: Hosts | undefined;
let loading: Promise<Hosts> | undefined;
const load = (): Promise<Hosts> =>
  (loading ??= Promise.all([import('./PinSheet'), import('./ConfirmDialog')]).then(
    ([sheet, dialog]) =>
      (hosts = { PinSheetHost: sheet.PinSheetHost, ConfirmDialogHost: dialog.ConfirmDialogHost }),
    (error: unknown) => {
      // Asked again on the next sheet or dialog: a lost connection may be back by then.
      loading = undefined;
      throw error;
    },
  ));

/** The hosts once loaded; asked for now when `wanted`, else when the page is idle. */
function useHosts(wanted: boolean): Hosts | undefined {
  const [, setLoaded] = useState(false);
  useEffect(() => {
    if (hosts) return;
    let live = true;
    const loaded = () => {
      if (live) setLoaded(true);
    };
    const fetch = () => void load().then(loaded, () => undefined);
    if (wanted) {
      fetch();
      return () => {
        live = false;
      };
    }
    const cancel = whenIdle(fetch);
    return () => {
      live = false;
      cancel();
    };
  }, [wanted]);
  return hosts;
}

export function PinSheetHost({ host }: { host: PinHost }) {
  useModel(host);
  const Loaded = useHosts(host.current !== undefined)?.PinSheetHost;
  return Loaded ? <Loaded host={host} /> : null;
}

export function ConfirmDialogHost({ host }: { host: ConfirmHost }) {
  useModel(host);
  const Loaded = useHosts(host.current !== undefined)?.ConfirmDialogHost;
  return Loaded ? <Loaded host={host} /> : null;
}
