// What every sheet and dialog does for keyboards and screen readers while it is open: the app
// beneath leaves the accessibility tree, focus goes to the modal's heading, and it comes back to
// where it was when the modal closes.
import { type RefObject, useEffect } from 'react';

import { hideBeneath, moveFocusInto, rememberFocus } from '../platform/focus';

export function useModalFocus(visible: boolean, content: RefObject<unknown>): void {
  useEffect(() => {
    if (!visible) return;
    const drawn = content.current;
    const restore = rememberFocus(drawn);
    const show = hideBeneath();
    const stop = moveFocusInto(drawn);
    return () => {
      stop();
      show();
      restore();
    };
  }, [visible, content]);
}
