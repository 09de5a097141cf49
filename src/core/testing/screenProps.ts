/**
 * Stand-ins for the `navigation` and `route` props the navigator gives a screen, so a screen
 * test can render one screen alone and assert what it asked the navigator to do.
 */

/** `navigate`, `goBack` and `setOptions` as mocks, plus whatever else a test needs (e.g. `setParams`). */
export function fakeNavigation<Extra extends object = object>(extra?: Extra) {
  return { navigate: jest.fn(), goBack: jest.fn(), setOptions: jest.fn(), canGoBack: jest.fn(() => true), ...extra } as {
    navigate: jest.Mock;
    goBack: jest.Mock;
    setOptions: jest.Mock;
    canGoBack: jest.Mock;
  } & Extra;
}

export interface FakeRoute<Params = unknown> {
  key: string;
  name: string;
  params?: Params;
}

/** A route of the given name; `params` only when given, as the navigator leaves it out otherwise. */
export function fakeRoute<Params = undefined>(name: string, params?: Params): FakeRoute<Params> {
  const key = `${name}-1`;
  return params === undefined ? { key, name } : { key, name, params };
}

/**
 * The two fakes typed as a screen's props (they carry only what screens use), e.g.
 * `render(<PetList {...screenProps<StackScreenProps<'PetList'>>(navigation, fakeRoute('PetList'))} />)`.
 */
export function screenProps<Props>(navigation: object, route: object): Props {
  return { navigation, route } as unknown as Props;
}
