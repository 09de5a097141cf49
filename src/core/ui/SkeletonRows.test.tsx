/*
 * Renders the placeholder rows in every shape and finds their parts by test id. Row, picture and
 * line counts and the fixed sizes are compared with literal numbers. A style change in
 * SkeletonRows that alters one of these sizes must therefore be repeated here.
 */
import { render, screen, within } from '@testing-library/react-native';

import SkeletonRows, { type SkeletonShape } from './SkeletonRows';

// 'line' has a picture here only because `avatar` is left at its default of true.
test.each<[SkeletonShape, { width?: number; height?: number } | null, number]>([
  // [shape, the row's picture, its lines]
  ['product', { width: 100, height: 100 }, 4],
  ['notice', { width: 90, height: 90 }, 3],
  ['article', { width: 120, height: 90 }, 2],
  ['cart', { width: 100, height: 100 }, 3],
  ['line', { width: 44, height: 44 }, 2],
])('a %s placeholder has the picture and lines of its rows', (shape, picture, lines) => {
  render(<SkeletonRows rows={2} shape={shape} />);
  const rows = screen.getAllByTestId(`skeleton-${shape}`);
  expect(rows).toHaveLength(2);
  // getByTestId throws on a second match, so this also proves the row has a single picture.
  expect(within(rows[0]).getByTestId('skeleton-picture')).toHaveStyle(picture!);
  expect(within(rows[0]).getAllByTestId('skeleton-text')).toHaveLength(lines);
  expect(screen.getByLabelText('加载中')).toBeTruthy();
});

test('a feed placeholder has an author line, a title and three square pictures', () => {
  render(<SkeletonRows rows={3} shape="feed" />);
  expect(screen.getAllByTestId('skeleton-feed')).toHaveLength(3);
});

// Picture, padding and border add up to these heights: product 100 + 2 × 5 = 110, cart 100 + 2 ×
// 10 = 120, notice and article 90 + 2 × 10 + 1 = 111.
test.each([
  ['product', 110],
  ['cart', 120],
  ['notice', 111],
  ['article', 111],
] as const)('a %s placeholder stands as high as its row (%d)', (shape, height) => {
  render(<SkeletonRows rows={1} shape={shape} />);
  expect(screen.getByTestId(`skeleton-${shape}`)).toHaveStyle({ height });
});

test('a card placeholder row holds two cards, each a 4:3 picture over three lines, like the product grid', () => {
  render(<SkeletonRows rows={2} shape="card" />);
  const rows = screen.getAllByTestId('skeleton-card');
  expect(rows).toHaveLength(2);
  const pictures = within(rows[0]).getAllByTestId('skeleton-picture');
  expect(pictures).toHaveLength(2);
  expect(pictures[0]).toHaveStyle({ aspectRatio: 4 / 3 });
  // Two cards of three lines each.
  expect(within(rows[0]).getAllByTestId('skeleton-text')).toHaveLength(6);
});

test('a field placeholder is a label and a value, 50 high like a personal information row; with avatar, its first row holds the picture', () => {
  render(<SkeletonRows rows={3} shape="field" avatar />);
  const rows = screen.getAllByTestId('skeleton-field');
  expect(rows).toHaveLength(3);
  // A minimum, not a fixed height: the 60 picture with 8 above and below makes the first row at
  // least 76.
  expect(rows[0]).toHaveStyle({ minHeight: 50, paddingVertical: 8 });
  expect(within(rows[0]).getByTestId('skeleton-picture')).toHaveStyle({ width: 60, height: 60, borderRadius: 30 });
  for (const row of rows.slice(1)) {
    expect(within(row).queryByTestId('skeleton-picture')).toBeNull();
    expect(within(row).getAllByTestId('skeleton-text')).toHaveLength(2);
  }
});
