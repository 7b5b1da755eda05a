// A component whose code is fetched the first time it is drawn (a chunk of its own on the
// web); until then it draws nothing. Used by metro.config.js for what the first screen never
// draws but a library hands out with what it does.
import { createElement, forwardRef, useEffect, useState } from 'react';

export function onDemandComponent(load) {
  let Loaded;
  let loading;
  return forwardRef(function OnDemand(props, ref) {
    const [, setReady] = useState(false);
    useEffect(() => {
      if (Loaded) return undefined;
      let live = true;
      loading ??= load().then((module) => (Loaded = module.default));
      loading.then(
        () => live && setReady(true),
        () => {
          loading = undefined;
        },
      );
      return () => {
        live = false;
      };
    }, []);
    return Loaded ? createElement(Loaded, { ...props, ref }) : null;
  });
}
