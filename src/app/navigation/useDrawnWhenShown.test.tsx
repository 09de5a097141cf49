/**
 * Hidden tab screens in the browser: drawn once shown, or one by one in idle periods once the
 * reader has first touched the page; the shown tab, the phone, and a screen outside a navigator
 * draw at once.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Platform, Text } from 'react-native';

import { ShownTabContext } from './shownContext';
import { useDrawnWhenShown } from './useDrawnWhenShown';

function Probe({ name }: { name: string }) {
  const drawn = useDrawnWhenShown();
  return <Text>{drawn ? `drawn:${name}` : `waiting:${name}`}</Text>;
}

interface FakeTab {
  navigation: never;
  focus: () => void;
}

function fakeTab(focused: boolean): FakeTab {
  const listeners: (() => void)[] = [];
  const navigation = {
    isFocused: () => focused,
    addListener: (_event: string, listener: () => void) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
  return { navigation: navigation as never, focus: () => listeners.forEach((l) => l()) };
}

const inTab = (tab: FakeTab, children: ReactNode) => <ShownTabContext.Provider value={tab.navigation}>{children}</ShownTabContext.Provider>;

const shown = (name: string) => screen.queryByText(`drawn:${name}`) !== null;

// The page the reader touches: the hook listens on the window for the first gesture.
const page = new EventTarget();
Object.assign(window, {
  addEventListener: page.addEventListener.bind(page),
  removeEventListener: page.removeEventListener.bind(page),
});

/** One idle period: the next frame, then the idle wait. */
function oneIdlePeriod() {
  act(() => {
    jest.advanceTimersToNextTimer();
    jest.advanceTimersToNextTimer();
    jest.advanceTimersToNextTimer();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Whatever still waits is let through, so the next test starts with an empty queue.
  act(() => jest.runAllTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('in the browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  test('the shown tab and a screen outside a navigator are drawn at once', () => {
    render(
      <>
        {inTab(fakeTab(true), <Probe name="shown" />)}
        <Probe name="alone" />
      </>,
    );
    expect(shown('shown')).toBe(true);
    expect(shown('alone')).toBe(true);
  });

  test('a hidden tab waits, and is drawn as soon as it is shown', () => {
    const tab = fakeTab(false);
    render(inTab(tab, <Probe name="hidden" />));
    expect(screen.getByText('waiting:hidden')).toBeTruthy();
    act(() => tab.focus());
    expect(shown('hidden')).toBe(true);
  });

  test('hidden tabs wait for the first touch of the page, then are drawn one per idle period', () => {
    render(
      <>
        {inTab(fakeTab(false), <Probe name="a" />)}
        {inTab(fakeTab(false), <Probe name="b" />)}
      </>,
    );
    // Idle time alone draws nothing: the start of the page is not held up by hidden tabs.
    for (let step = 0; step < 3; step += 1) oneIdlePeriod();
    expect([shown('a'), shown('b')]).toEqual([false, false]);

    act(() => {
      page.dispatchEvent(new Event('pointerdown'));
    });
    expect([shown('a'), shown('b')]).toEqual([false, false]);
    const drawnAfterEachStep: boolean[][] = [];
    for (let step = 0; step < 2; step += 1) {
      oneIdlePeriod();
      drawnAfterEachStep.push([shown('a'), shown('b')]);
    }
    expect(drawnAfterEachStep[0].filter(Boolean)).toHaveLength(1);
    expect(drawnAfterEachStep[1]).toEqual([true, true]);

    // Once touched, a hidden tab created later is drawn in the next idle period.
    render(inTab(fakeTab(false), <Probe name="later" />));
    oneIdlePeriod();
    expect(shown('later')).toBe(true);
  });
});

test('on the phone a hidden tab is drawn at once', () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  render(inTab(fakeTab(false), <Probe name="hidden" />));
  expect(shown('hidden')).toBe(true);
});
