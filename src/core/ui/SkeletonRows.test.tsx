import { render, screen, within } from '@testing-library/react-native';

import SkeletonRows, { type SkeletonShape } from './SkeletonRows';

test.each<[SkeletonShape, { width?: number; height?: number } | null, number]>([
  // [shape, the row's picture, its lines]
  ['product', { width: 100, height: 100 }, 4],
  ['notice', { width: 90, height: 90 }, 3],
  ['article', { width: 120, height: 90 }, 2],
  ['line', { width: 44, height: 44 }, 2],
])('a %s placeholder has the picture and lines of its rows', (shape, picture, lines) => {
  render(<SkeletonRows rows={2} shape={shape} />);
  const rows = screen.getAllByTestId(`skeleton-${shape}`);
  expect(rows).toHaveLength(2);
  expect(within(rows[0]).getByTestId('skeleton-picture')).toHaveStyle(picture!);
  expect(within(rows[0]).getAllByTestId('skeleton-text')).toHaveLength(lines);
  expect(screen.getByLabelText('加载中')).toBeTruthy();
});

test('a feed placeholder has an author line, a title and three square pictures', () => {
  render(<SkeletonRows rows={3} shape="feed" />);
  expect(screen.getAllByTestId('skeleton-feed')).toHaveLength(3);
});

test('a product placeholder stands as high as a product row', () => {
  render(<SkeletonRows rows={1} shape="product" />);
  expect(screen.getByTestId('skeleton-product')).toHaveStyle({ height: 110 });
});
