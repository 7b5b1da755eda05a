// A screen for model tests: shown until the test closes it, its moves recorded.
import type { Nav, RouteArgs, RouteName, Screen, ScreenEnd } from '../screen';

export interface Move {
  move: 'push' | 'replace' | 'reset';
  name: RouteName;
  /** The parameters the screen was opened with, when it takes any. */
  params?: unknown;
}

export interface FakeScreen extends Screen {
  moves: Move[];
  /** How many times the screen asked to close itself (`nav.back()`). */
  backs: number;
  /** How many times the screen asked to go back to the tab shell (`nav.backToShell()`). */
  toShell: number;
  close(): void;
  /**
   * Closes the screen that the move numbered `index` opened, so its promise resolves; given
   * `replacedBy`, that screen handed its place to another, still open until the test says.
   */
  end(index: number, how?: ScreenEnd): void;
}

/** A screen that takes another's place (`end(i, replacement.end)`), closed by `close()`. */
export function replacement(): { end: ScreenEnd; close(): void } {
  let close!: () => void;
  const closed = new Promise<void>((resolve) => {
    close = resolve;
  });
  return { end: { replacedBy: closed }, close };
}

/**
 * A screen whose moves are recorded. The screens they open never close, so a move's promise stays
 * pending; `settleMoves` makes them resolve at once instead (the opened screen closed again).
 */
export function fakeScreen(
  options: { canGoBack?: boolean; settleMoves?: boolean } = {},
): FakeScreen {
  let shown = true;
  const moves: Move[] = [];
  const ends: ((how: ScreenEnd) => void)[] = [];
  const move =
    (kind: Move['move']) =>
    <K extends RouteName>(name: K, ...args: RouteArgs<K>): Promise<ScreenEnd> => {
      moves.push(args.length > 0 ? { move: kind, name, params: args[0] } : { move: kind, name });
      const ended = new Promise<ScreenEnd>((resolve) => ends.push(resolve));
      if (options.settleMoves) ends[ends.length - 1]?.({});
      return ended;
    };
  const screen: FakeScreen = {
    shown: () => shown,
    moves,
    backs: 0,
    toShell: 0,
    nav: {
      push: move('push'),
      replace: move('replace'),
      reset: move('reset'),
      canGoBack: () => options.canGoBack ?? true,
      back: () => {
        screen.backs += 1;
      },
      backToShell: () => {
        screen.toShell += 1;
      },
    } satisfies Nav,
    close: () => {
      shown = false;
    },
    end: (index, how = {}) => ends[index]?.(how),
  };
  return screen;
}
