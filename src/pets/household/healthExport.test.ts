/*
 * Checks the exported page and its weight chart as plain strings, without rendering them. Records
 * with markup in their titles and notes go through healthHtml, while weightSvg is also called
 * directly for its minimum of two points.
 */
import { healthEntry } from '../testing/healthEntry';
import { healthHtml, weightSvg } from './healthExport';

const rec = (raw: Record<string, unknown>) => healthEntry({ id: 1, note: '', ...raw });

test('the export page holds the pet, every record and the chart, with every text escaped', () => {
  const html = healthHtml({ name: '咪<咪>', typename: '橘猫', birthday: '2022-01-01' }, [
    rec({ id: 3, kind: 'vaccine', date: '2026-05-01', title: '<script>alert(1)</script>', note: 'a & b' }),
    rec({ id: 2, kind: 'weight', date: '2026-04-01', value: 4.5 }),
    rec({ id: 1, kind: 'weight', date: '2026-03-01', value: 4.25 }),
  ]);
  expect(html).toContain('<title>咪&lt;咪&gt;的健康档案</title>');
  expect(html).not.toContain('<script>');
  expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  expect(html).toContain('a &amp; b');
  expect(html).toContain('<td>4.5 kg</td>');
  expect(html).toContain('橘猫 · 生日 2022-01-01');
  // The points may hold only digits, dots, commas and spaces, so a NaN coordinate from a bad
  // division would fail here.
  expect(html).toMatch(/<svg[^>]*>.*<polyline points="[\d., ]+"/s);
});

test('the chart needs two weights; each is labelled with its kilograms and date', () => {
  expect(weightSvg([{ date: '2026-03-01', kg: 4 }])).toBe('');
  const svg = weightSvg([
    { date: '2026-03-01', kg: 4 },
    { date: '2026-04-01', kg: 5 },
  ]);
  expect(svg.match(/<circle/g)).toHaveLength(2);
  expect(svg).toContain('>03-01<');
  expect(svg).toContain('>5<');
});
