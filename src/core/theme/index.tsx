/**
 * The app's theme: the palette of the scheme in force, with the shared spacing, radii and type
 * sizes. The scheme follows the system's light or dark setting unless the user chose one in
 * 设置 (跟随系统 / 浅色 / 深色); the choice is kept on the device.
 *
 * Screens take their colours from here, through `useTheme()` or styles made by `themedStyles`.
 */
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { create } from 'zustand';

import { store } from '../storage';
import { palettes, radii, spacing, type, type Palette, type SchemeName } from './palettes';

export { palettes, radii, spacing, type } from './palettes';
export type { Palette, SchemeName } from './palettes';

/** What the user chose in 设置. */
export type SchemeChoice = 'system' | SchemeName;
export const SCHEME_CHOICES: readonly SchemeChoice[] = ['system', 'light', 'dark'];

const CHOICE_KEY = 'colourScheme';

interface ChoiceState {
  choice: SchemeChoice;
}

const useChoice = create<ChoiceState>(() => ({ choice: 'system' }));

function isChoice(value: unknown): value is SchemeChoice {
  return value === 'system' || value === 'light' || value === 'dark';
}

/** Reads the kept choice once at start; an unreadable store leaves 跟随系统. */
export async function loadSchemeChoice(): Promise<void> {
  try {
    const kept = await store.getItem(CHOICE_KEY);
    if (isChoice(kept)) useChoice.setState({ choice: kept });
  } catch {
    // The system's setting stays in force.
  }
}

/** Applies the choice at once and keeps it on the device. */
export async function setSchemeChoice(choice: SchemeChoice): Promise<void> {
  useChoice.setState({ choice });
  await store.setItem(CHOICE_KEY, choice);
}

export function useSchemeChoice(): SchemeChoice {
  return useChoice((s) => s.choice);
}

export interface Theme {
  scheme: SchemeName;
  colors: Palette;
  spacing: typeof spacing;
  radii: typeof radii;
  type: typeof type;
}

function themeOf(scheme: SchemeName): Theme {
  return { scheme, colors: palettes[scheme], spacing, radii, type };
}

const THEMES: Record<SchemeName, Theme> = { light: themeOf('light'), dark: themeOf('dark') };

/** The scheme in force: the user's choice, else the system's setting. */
export function useSchemeName(): SchemeName {
  const choice = useSchemeChoice();
  const system = useColorScheme();
  if (choice !== 'system') return choice;
  return system === 'dark' ? 'dark' : 'light';
}

const ThemeContext = createContext<Theme | null>(null);

/**
 * Puts the scheme in force at the root. Below it every `useTheme` reads the provider's theme;
 * without a provider (tests of a single part) the theme is worked out where it is asked for.
 */
export function ThemeProvider({ children, scheme }: { children: ReactNode; scheme?: SchemeName }) {
  const inForce = useSchemeName();
  const theme = THEMES[scheme ?? inForce];
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  const provided = useContext(ThemeContext);
  const inForce = useSchemeName();
  return provided ?? THEMES[inForce];
}

export function useColors(): Palette {
  return useTheme().colors;
}

/**
 * Styles that depend on the palette, made once per palette:
 *
 *   const useStyles = themedStyles((c) => ({ title: { color: c.textStrong } }));
 *   function Screen() { const styles = useStyles(); ... }
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (colors: Palette, theme: Theme) => T): () => T {
  const made = new Map<SchemeName, T>();
  return function useStyles(): T {
    const theme = useTheme();
    let styles = made.get(theme.scheme);
    if (!styles) {
      styles = StyleSheet.create(make(theme.colors, theme));
      made.set(theme.scheme, styles);
    }
    return styles;
  };
}

/** How much of a large picture (the banners) shows in each scheme: dimmed in the dark one. */
export function pictureOpacity(theme: Pick<Theme, 'scheme'>): number {
  return theme.scheme === 'dark' ? 0.7 : 1;
}

/** On the web, the page behind the app (and the browser's own controls) follow the scheme. */
export function useDocumentScheme(scheme: SchemeName): void {
  useEffect(() => {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc?.documentElement) return;
    doc.documentElement.style.colorScheme = scheme;
    doc.documentElement.style.backgroundColor = palettes[scheme].background;
    if (doc.body) doc.body.style.backgroundColor = palettes[scheme].background;
  }, [scheme]);
}

/** For tests and for code outside React: the memoised theme of a scheme. */
export function themeFor(scheme: SchemeName): Theme {
  return THEMES[scheme];
}

/** Resets the kept choice in memory (tests). */
export function resetSchemeChoiceForTests(): void {
  useChoice.setState({ choice: 'system' });
}
