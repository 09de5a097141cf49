/*
 * Checks which colour scheme ends up in force and that the user's choice outlives a restart. The
 * system's setting is played by a mocked hook and the device's storage by the SecureStore mock's
 * map; the tests change one or both, then read the result through the theme's hooks or a rendered
 * text. The choice itself lives in a module-level store shared by all the tests, so each step
 * builds on what was last set or loaded.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text, useColorScheme } from 'react-native';

import {
  loadSchemeChoice,
  palettes,
  resetSchemeChoiceForTests,
  setSchemeChoice,
  themedStyles,
  ThemeProvider,
  useColors,
  useSchemeName,
  type SchemeName,
} from '.';

// The theme and this test both import the hook from react-native, which takes it from this
// module's default export, so both see the same mock function.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn(() => 'light') }));
const systemScheme = jest.mocked(useColorScheme);

const stored = (SecureStore as unknown as { __values: Map<string, string> }).__values;
afterEach(() => {
  stored.delete('colourScheme');
  systemScheme.mockReturnValue('light');
});

describe('the scheme in force', () => {
  // The third row relies on `useSchemeName` testing only for 'dark': 'unspecified' falls through
  // to 'light'.
  test.each<[string, 'light' | 'dark' | 'unspecified', 'system' | SchemeName, SchemeName]>([
    ['follows a light system', 'light', 'system', 'light'],
    ['follows a dark system', 'dark', 'system', 'dark'],
    ['is light when the system says nothing', 'unspecified', 'system', 'light'],
    ['a kept 深色 wins over a light system', 'light', 'dark', 'dark'],
    ['a kept 浅色 wins over a dark system', 'dark', 'light', 'light'],
  ])('%s', async (_, system, choice, expected) => {
    systemScheme.mockReturnValue(system);
    await act(() => setSchemeChoice(choice));
    const { result } = renderHook(() => useSchemeName());
    expect(result.current).toBe(expected);
  });

  test('a choice applies at once to what is shown, and 跟随系统 gives the system back', async () => {
    systemScheme.mockReturnValue('dark');
    // Styles are made once per scheme, so the return to dark at the end must pick the dark entry
    // again, not the last one made.
    const useStyles = themedStyles((c) => ({ text: { color: c.text } }));
    function Shown() {
      const styles = useStyles();
      return <Text style={styles.text}>正文</Text>;
    }
    render(
      <ThemeProvider>
        <Shown />
      </ThemeProvider>,
    );
    // A function, because each change of scheme renders new props; a value read once would stay at
    // the first colour.
    const colour = () => screen.getByText('正文').props.style.color;
    expect(colour()).toBe(palettes.dark.text);
    await act(() => setSchemeChoice('light'));
    expect(colour()).toBe(palettes.light.text);
    await act(() => setSchemeChoice('system'));
    expect(colour()).toBe(palettes.dark.text);
  });
});

describe('the kept choice', () => {
  test('survives a restart: kept on the device and read back at start', async () => {
    await setSchemeChoice('dark');
    expect(stored.get('colourScheme')).toBe('dark');
    resetSchemeChoiceForTests(); // the app starts again with nothing in memory
    // The system is light here, so the 'dark' seen after loading can only come from the store.
    const before = renderHook(() => useSchemeName());
    expect(before.result.current).toBe('light');
    await act(() => loadSchemeChoice());
    expect(renderHook(() => useSchemeName()).result.current).toBe('dark');
  });

  test.each([['garbage'], [''], ['DARK']])('a stored %p is ignored: the system setting stays', async (value) => {
    stored.set('colourScheme', value);
    systemScheme.mockReturnValue('dark');
    await act(() => loadSchemeChoice());
    expect(renderHook(() => useSchemeName()).result.current).toBe('dark');
  });

  test('an unreadable store leaves 跟随系统', async () => {
    // Rejects one read only; `loadSchemeChoice` catches it, so its promise still resolves.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('locked'));
    await expect(loadSchemeChoice()).resolves.toBeUndefined();
    expect(renderHook(() => useColors()).result.current).toBe(palettes.light);
  });
});
