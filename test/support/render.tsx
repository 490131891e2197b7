// Renders the app's routes with expo-router's testing tools around a given BackendClient, and
// stands in for the platform pieces a test needs to drive: alerts and the hardware back button.
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Alert, BackHandler, type AlertButton } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../../app/_layout';
import { BackendProvider } from '../../services/backend/BackendProvider';
import type { BackendClient } from '../../services/backend/types';
import { RootLayout } from '../../shell/RootLayout';
import { ThemeProvider } from '../../shell/theme/ThemeProvider';
import { tracked } from './settled';

export type RenderAppOptions = {
  /** The route the app opens on; "/" unless given (as on a phone). */
  initialUrl?: string;
  /** Route files replaced for this test, keyed like the files in app/ ("cariler", "_layout"). */
  overrides?: Record<string, () => ReactElement | null>;
};

/**
 * The whole app from its root layout (spinner, session gate, theme, stack) over `client`. Its
 * `settled` waits until none of the app's calls of `client` is on its way.
 */
export function renderApp(client: BackendClient, options: RenderAppOptions = {}) {
  const watched = tracked(client);
  function TestLayout() {
    return (
      <BackendProvider client={watched.client}>
        <RootLayout />
      </BackendProvider>
    );
  }
  const result = renderRouter(
    {
      appDir: 'app',
      overrides: { ...options.overrides, _layout: { default: TestLayout, ErrorBoundary } },
    },
    { initialUrl: options.initialUrl ?? '/' },
  );
  // renderRouter turns fake timers on. The screens here wait on a real server: on a fake clock a
  // wait runs out after a fixed number of polls however long the answer takes, and the polls run
  // back to back, each stepping the clock, so a busy machine fails them. What the first render
  // left due now (the navigator's frame requests) runs first; a dropped one would never run.
  act(() => jest.advanceTimersByTime(0));
  jest.useRealTimers();
  return Object.assign(result, { settled: watched.settled });
}

const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * One component (not a route) inside the app's providers: safe area, theme and, when given, the
 * backend. Components that move between routes need `renderApp` instead.
 */
export function renderInProviders(element: ReactElement, client?: BackendClient) {
  const themed = (
    <SafeAreaProvider initialMetrics={testMetrics}>
      <ThemeProvider>{element}</ThemeProvider>
    </SafeAreaProvider>
  );
  return render(client ? <BackendProvider client={client}>{themed}</BackendProvider> : themed);
}

/** Presses `target` and lets the effects of its handler settle. */
export async function press(target: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(target);
  });
}

/**
 * Waits until no element with `testID` is shown (a spinner, a closed sheet). It checks a boolean:
 * a failed check on an element prints the whole tree, at every poll.
 */
export async function waitForGone(testID: string, timeout = 15_000) {
  await waitFor(() => expect(screen.queryByTestId(testID) === null).toBe(true), { timeout });
}

/** Waits until the stored-session answer has come and the route stack shows `pathname`. */
export async function waitForPath(pathname: string, timeout = 15_000) {
  // The router knows the opening address before the stack exists: behind the startup spinner a
  // screen's own spinner has not shown yet, and a wait for it to go would pass at once.
  await waitFor(
    () => {
      expect(screen.queryByTestId('startup-spinner') === null).toBe(true);
      expect(screen).toHavePathname(pathname);
    },
    { timeout },
  );
}

export type ShownNotice = { title: string; message: string; buttons: AlertButton[] };

/**
 * Records the platform alerts the app shows (iOS and Android notices) and presses their buttons.
 * Call before rendering; `restore` in afterEach.
 */
export function captureNotices() {
  const shown: ShownNotice[] = [];
  const spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message: message ?? '', buttons: buttons ?? [{ text: 'OK' }] });
  });
  return {
    shown,
    last: (): ShownNotice | undefined => shown[shown.length - 1],
    /** Waits for a notice titled `title` to be the latest: a handler's answer comes over the network. */
    async waitForTitle(title: string) {
      await waitFor(() => expect(shown[shown.length - 1]?.title).toBe(title), { timeout: 15_000 });
    },
    /** Presses the button with this text on the latest notice that has one. */
    async press(text: string) {
      const notice = [...shown].reverse().find((n) => n.buttons.some((b) => b.text === text));
      if (!notice) throw new Error(`No notice with a "${text}" button`);
      const button = notice.buttons.find((b) => b.text === text);
      await act(async () => {
        button?.onPress?.();
      });
    },
    restore: () => spy.mockRestore(),
  };
}

/**
 * Android's hardware back button. Handlers run newest first until one consumes the press; when
 * none does, the system would leave the app. Call before rendering; `restore` in afterEach.
 */
export function fakeHardwareBack() {
  const handlers: (() => boolean | null | undefined)[] = [];
  const addSpy = jest
    .spyOn(BackHandler, 'addEventListener')
    .mockImplementation((_event, handler) => {
      handlers.push(handler);
      return {
        remove: () => {
          const index = handlers.lastIndexOf(handler);
          if (index >= 0) handlers.splice(index, 1);
        },
      };
    });
  const exitSpy = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  return {
    /** Presses back; answers whether the app would be left by the system's default. */
    async press(): Promise<'consumed' | 'left app'> {
      let consumed = false;
      await act(async () => {
        consumed = [...handlers].reverse().some((handler) => handler() === true);
      });
      return consumed ? 'consumed' : 'left app';
    },
    /** How often the app asked to be left (BackHandler.exitApp). */
    exits: () => exitSpy.mock.calls.length,
    restore: () => {
      addSpy.mockRestore();
      exitSpy.mockRestore();
    },
  };
}

type RouterStateLike = { routes: { name: string; state?: unknown }[] } | undefined;

/** The route names of the app's stack, bottom first ("index", "dashboard", ...). */
export function stackRoutes(result: { getRouterState(): unknown }): string[] {
  const root = result.getRouterState() as RouterStateLike;
  const stack = root?.routes[0]?.state as RouterStateLike;
  return stack ? stack.routes.map((r) => r.name) : [];
}
