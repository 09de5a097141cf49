/*
 * Checks the store's pure rules with tables of cases: the total of ticked cart rows as it is
 * finally shown, the way a cart reply is parsed, and the messages for a faulty delivery address.
 */
import { addressProblem } from './addressRules';
import { priceText } from './price';
import { parseCart, type CartEntry } from './api/cart';
import { tickedTotal } from './totals';

/**
 * The price is unknown so that cases can pass text or fractions as well as whole fen.
 */
const row = (id: number, price: unknown, quantity: number): CartEntry => ({
  id,
  product_id: id,
  img1: '',
  title: `商品${id}`,
  price,
  quantity,
  stock: 99,
});

describe('the total of the ticked rows', () => {
  // Columns are the name, the rows, the ticked ids, the text shown and the item count. For several
  // rows, 3 × 12800 + 2 × 1990 + 99 × 4990 = 536390 fen, shown as 5363.9, with 3 + 2 + 99 = 104
  // items.
  test.each<[string, CartEntry[], number[], string, number]>([
    ['nothing ticked', [row(1, 599, 2)], [], '￥0', 0],
    ['one row, one item', [row(1, 599, 1)], [1], '￥5.99', 1],
    ['one row, several items', [row(1, 599, 3)], [1], '￥17.97', 3],
    ['10 fen and 20 fen make 30 fen, not 0.30000000000000004 yuan', [row(1, 10, 1), row(2, 20, 1)], [1, 2], '￥0.3', 2],
    ['0.1 × 3 is 0.3', [row(1, 10, 3)], [1], '￥0.3', 3],
    ['only the ticked rows count', [row(1, 12800, 2), row(2, 1990, 5), row(3, 3500, 1)], [1, 3], '￥291', 3],
    ['several rows and quantities', [row(1, 12800, 3), row(2, 1990, 2), row(3, 4990, 99)], [1, 2, 3], '￥5363.9', 104],
    ['a price sent as text', [row(1, '2990', 2)], [1], '￥59.8', 2],
    ['a row without a usable price adds nothing', [row(1, 'abc', 2), row(2, 100, 1)], [1, 2], '￥1', 3],
    ['a fraction of a fen is no price', [row(1, 10.5, 2), row(2, 5, 1)], [1, 2], '￥0.05', 3],
    ['the ticks of rows no longer in the cart count nothing', [row(1, 100, 1)], [1, 7], '￥1', 1],
  ])('%s', (_name, rows, ticked, shown, count) => {
    const sum = tickedTotal(rows, new Set(ticked));
    // Checked apart from the text, since priceText would also format a fractional sum.
    expect(Number.isInteger(sum.total)).toBe(true);
    expect(priceText(sum.total, '￥')).toBe(shown);
    // Rows without a usable price still count their items: 2 unpriced and 1 priced make 3.
    expect(sum.count).toBe(count);
  });

  const line = { id: 1, product_id: 1, img1: '', title: '商品1', price: 100, quantity: 2, stock: 50 };
  // Quantities are brought into 1 to 99 without regard to stock: 150 becomes 99 although the line
  // has a stock of 50.
  test.each([
    [{ quantity: 0 }, 1],
    [{ quantity: 150 }, 99],
    [{ quantity: 3 }, 3],
  ])('a cart row of quantity %p reads as %p', (fields, quantity) => {
    expect(parseCart([{ ...line, ...fields }])?.[0].quantity).toBe(quantity);
  });

  test.each([
    ['a quantity as text', { quantity: '3' }],
    ['no quantity', { quantity: undefined }],
    ['a price as text', { price: '100' }],
  ])('a cart with %s is unusable, never a crash', (_name, fields) => {
    // The first row is valid, so this shows that one bad row rejects the whole cart instead of
    // being dropped.
    expect(parseCart([line, { ...line, id: 2, ...fields }])).toBeNull();
  });
});

describe('a delivery address', () => {
  // Each case below changes at most one field of this valid address, so a message can only come
  // from that field.
  const good = { name: '王小明', phone: '13912345678', region: '浙江省杭州市', detail: '文三路100号' };
  test.each<[Partial<typeof good>, string]>([
    [{}, ''],
    [{ phone: ' 19912345678 ' }, ''],
    [{ phone: '12912345678' }, '请填写正确的手机号码'],
    [{ phone: '1391234567' }, '请填写正确的手机号码'],
    [{ phone: '+8613912345678' }, '请填写正确的手机号码'],
    [{ name: ' ' }, '请填写收货人'],
    [{ name: '名'.repeat(21) }, '收货人不能超过20个字'],
    [{ region: '' }, '请填写所在地区'],
    [{ detail: '' }, '请填写详细地址'],
  ])('%p: %p', (change, problem) => {
    expect(addressProblem({ ...good, ...change })).toBe(problem);
  });
});
