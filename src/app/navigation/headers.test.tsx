/*
 * Checks the store header's cart button through `mainHeaderOptions`, with a fake backend and
 * login, and the badge's 99 limit through `badgeText` alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { sessionStore } from '../../core/session';
import { DEMO_LOGIN, installFakeBackend, json, setStoredLogin, type FakeBackend } from '../../core/testing/fakeBackend';
import { badgeText, mainHeaderOptions } from './headers';

let backend: FakeBackend;
// `?.` matters when the `badgeText` cases run alone, as they install no backend.
afterEach(() => backend?.restore());

const cart = [
  { id: 1, product_id: 4, img1: '', title: '鸡肉冻干', price: 599, quantity: 2, stock: 9 },
  { id: 2, product_id: 5, img1: '', title: '猫砂', price: 600, quantity: 3, stock: 9 },
];

/**
 * Draws the button straight from `headerRight`, without a navigator; `navigate` is all it needs
 * from navigation.
 */
function renderCartButton() {
  const navigation = { navigate: jest.fn() };
  const options = mainHeaderOptions('Store', navigation as never);
  render((options.headerRight as (p: object) => ReactElement)({}));
  return navigation;
}

test("the store header's cart button carries the number of items, and none without items or a login", async () => {
  await setStoredLogin(DEMO_LOGIN);
  backend = installFakeBackend(() => json(cart));
  const navigation = renderCartButton();
  // Quantities are summed, 2 + 3 = 5; the two cart rows would give 2.
  expect(await screen.findByText('5')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '购物车，5件商品' }));
  expect(navigation.navigate).toHaveBeenCalledWith('ShoppingCart');
  // Logs out while the button is mounted, so the badge must go without a new render call.
  act(() => sessionStore.setState({ record: false, ready: true }));
  expect(screen.queryByTestId('cart-badge')).toBeNull();
  expect(screen.getByRole('button', { name: '购物车' })).toBeTruthy();
});

test.each([
  [1, '1'],
  [99, '99'],
  [100, '99+'],
])('%d items read "%s" on the badge', (count, shown) => {
  expect(badgeText(count)).toBe(shown);
});
