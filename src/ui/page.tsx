// The frame of every screen: white page, safe areas, the status-bar style, the top bar, the
// keyboard kept off the content, scrolling and pull-to-refresh.
import type { ReactElement, ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StatusBarStyle } from '../platform/statusBar';
import { palette } from './palette';
import { usePull } from './pull';
import { type Refresh, useRefresh } from './refresh';
import { space } from './theme';

export interface PageProps {
  children: ReactNode;
  /** The top bar (`zBar(...)`), drawn above the content and never scrolled; it takes the top inset. */
  bar?: ReactElement;
  /**
   * The system bar's icons: 'dark' (default) on light pages, 'light' under a dark header;
   * 'inherit' leaves them to what holds the page (a tab: the shell knows which tab is shown,
   * and every tab stays mounted).
   */
  statusBar?: 'dark' | 'light' | 'inherit';
  /** Scroll the content (default true); false gives a fixed page the content lays out itself. */
  scroll?: boolean;
  /** Pull-to-refresh: runs this and spins until it ends (scrolling pages only). */
  onRefresh?: () => Promise<unknown>;
  /**
   * Pull-to-refresh with the screen's own state (`useRefresh`), for a screen that draws its own
   * control to refresh on the web (Home's dark card): the page then draws no "Refresh" button.
   */
  refresh?: Refresh;
  /** Without a bar, the content starts under the status bar instead of below it (a dark header). */
  underStatusBar?: boolean;
  /** Keep the keyboard off the content (default true). */
  avoidKeyboard?: boolean;
  /** Keep clear of the phone's bottom edge (default true); a tab's page sits on the tab bar. */
  bottomInset?: boolean;
  /** The content's own style; its top and bottom padding come on top of the safe areas. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Page({
  children,
  bar,
  statusBar = 'dark',
  scroll = true,
  onRefresh,
  refresh: ownRefresh,
  underStatusBar = false,
  avoidKeyboard = true,
  bottomInset = true,
  contentStyle,
  testID,
}: PageProps) {
  const insets = useSafeAreaInsets();
  const pageRefresh = useRefresh(onRefresh);
  const refresh = ownRefresh ?? (onRefresh ? pageRefresh : undefined);
  const pull = usePull(refresh && scroll ? refresh : undefined, {
    button: ownRefresh === undefined,
  });
  const own = StyleSheet.flatten(contentStyle) ?? {};
  const edges = {
    paddingTop: (bar || underStatusBar ? 0 : insets.top) + padding(own.paddingTop),
    paddingBottom: (bottomInset ? insets.bottom + space.l : 0) + padding(own.paddingBottom),
  };
  const body = scroll ? (
    <ScrollView
      testID={testID ? `${testID}-scroll` : undefined}
      style={styles.fill}
      contentContainerStyle={[styles.grow, own, edges]}
      keyboardShouldPersistTaps="handled"
      // Pull-to-refresh must work when the content is shorter than the screen.
      alwaysBounceVertical={refresh !== undefined}
      {...pull.scrollProps}
    >
      {pull.header}
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.fill, own, edges]}>{children}</View>
  );
  return (
    <View style={styles.page} testID={testID}>
      {statusBar === 'inherit' ? null : <StatusBarStyle style={statusBar} />}
      {bar}
      {avoidKeyboard ? (
        <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehavior(Platform.OS)}>
          {body}
        </KeyboardAvoidingView>
      ) : (
        body
      )}
    </View>
  );
}

/**
 * How the page keeps the keyboard off its content. Android draws edge to edge, where the window
 * no longer shrinks for the keyboard ("adjustResize" does nothing), so there too the page pads
 * itself by the keyboard's height; browsers shrink the viewport themselves.
 */
export function keyboardBehavior(os: string): 'padding' | undefined {
  return os === 'ios' || os === 'android' ? 'padding' : undefined;
}

/** The widest a page's content grows: on a tablet or an unfolded phone it stays phone-wide, centred. */
export const MAX_PAGE_WIDTH = 560;

function padding(value: ViewStyle['paddingTop']): number {
  return typeof value === 'number' ? value : 0;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    width: '100%',
    maxWidth: MAX_PAGE_WIDTH,
    alignSelf: 'center',
    backgroundColor: palette.white,
  },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
