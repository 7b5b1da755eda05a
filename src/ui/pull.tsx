// Pull-to-refresh on phones: the platform's own refresh control, in `ink`.
import { RefreshControl } from 'react-native';

import { palette } from './palette';
import type { PullParts } from './pullTypes';
import type { Refresh } from './refresh';

/** What a scrolling view needs for pull-to-refresh; nothing when there is nothing to load. */
export function usePull(
  state: Refresh | undefined,
  _options: { button?: boolean } = {},
): PullParts {
  if (!state) return { header: null, scrollProps: {} };
  return {
    header: null,
    scrollProps: {
      refreshControl: (
        <RefreshControl
          refreshing={state.refreshing}
          onRefresh={() => void state.refresh()}
          tintColor={palette.ink}
          colors={[palette.ink]}
        />
      ),
    },
  };
}

/** Phones refresh by pulling; only the web draws a button (pull.web.tsx). */
export function RefreshButton(_props: { onPress: () => void; busy: boolean }) {
  return null;
}
