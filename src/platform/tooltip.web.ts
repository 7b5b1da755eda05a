// A control's tooltip on the web: the browser's own, from the element's title.
import { useEffect } from 'react';

export function useTooltip(target: { current: unknown }, text: string): void {
  useEffect(() => {
    const element = target.current;
    if (typeof HTMLElement !== 'undefined' && element instanceof HTMLElement) {
      element.setAttribute('title', text);
    }
  }, [target, text]);
}
