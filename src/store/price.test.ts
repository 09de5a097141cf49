/*
 * Checks how hundredths become price text, with both currency signs, and that unusable values give
 * no amount.
 */
import { priceText, yuanText } from './price';

describe('price text', () => {
  test.each([
    [5, '0.05'],
    [50, '0.5'],
    [590, '5.9'],
    [599, '5.99'],
    [600, '6'],
    [0, '0'],
    [100001, '1000.01'],
    ['599', '5.99'],
    [-250, '-2.5'],
  ])('%p hundredths read %s yuan in the store and in the cart', (price, amount) => {
    expect(priceText(price, '￥')).toBe(`￥${amount}`);
    expect(priceText(price, '￥ ')).toBe(`￥ ${amount}`);
  });

  // The empty string matters here: Number('') is 0 and would otherwise read as a price.
  test.each([[undefined], [null], [''], ['abc'], [NaN], [{}]])('%p is no amount', (price) => {
    expect(yuanText(price)).toBe('');
    expect(priceText(price, '￥')).toBe('￥');
  });
});
