/**
 * The health record as a printable page: the pet's details, its records and the weight chart
 * (drawn as a plain SVG line, since the page is printed outside the app). Every text is escaped.
 */
import type { PetRecord } from '../../app/navigation/types';
import { strings } from '../../core/strings';
import { palettes } from '../../core/theme';
import { weightPoints, type HealthRecord, type WeightPoint } from '../api/health';

/**
 * The ampersand must be replaced first: done later, it would escape the ampersands that the other
 * replacements have just put in.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The weights as an SVG line chart of the given size, with kilograms and dates labelled. */
export function weightSvg(points: readonly WeightPoint[], width = 520, height = 200): string {
  // A single point would make x divide by zero, and an empty list has nothing to scale, so both
  // give no chart.
  if (points.length < 2) return '';
  const c = palettes.light;
  const left = 40;
  const bottom = 24;
  const top = 18;
  const kgs = points.map((p) => p.kg);
  const low = Math.min(...kgs);
  const high = Math.max(...kgs);
  // Equal weights would make the span 0 and y a NaN; with 1 instead, they lie flat on the bottom
  // axis.
  const span = high - low || 1;
  const x = (i: number) => left + ((width - left - 20) * i) / (points.length - 1);
  // SVG's y grows downwards, hence the 1 minus. At the default height the heaviest weight lands at
  // 18, the lightest at 176, and 4.5 between 4 and 5 at 97.
  const y = (kg: number) => top + (height - top - bottom) * (1 - (kg - low) / span);
  const line = points.map((p, i) => `${x(i).toFixed(1)},${y(p.kg).toFixed(1)}`).join(' ');
  const marks = points
    .map(
      (p, i) =>
        `<circle cx="${x(i).toFixed(1)}" cy="${y(p.kg).toFixed(1)}" r="3" fill="${c.brandText}"/>` +
        `<text x="${x(i).toFixed(1)}" y="${(y(p.kg) - 6).toFixed(1)}" font-size="10" text-anchor="middle" fill="${c.text}">${p.kg}</text>` +
        `<text x="${x(i).toFixed(1)}" y="${height - 6}" font-size="10" text-anchor="middle" fill="${c.muted}">${esc(p.date.slice(5))}</text>`,
    )
    .join('');
  // The marks follow the polyline because SVG paints in document order, so the dots lie over the
  // line.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<line x1="${left}" y1="${height - bottom}" x2="${width - 10}" y2="${height - bottom}" stroke="${c.border}"/>` +
    `<text x="4" y="${top + 4}" font-size="10" fill="${c.muted}">${high}kg</text>` +
    `<text x="4" y="${height - bottom}" font-size="10" fill="${c.muted}">${low}kg</text>` +
    `<polyline points="${line}" fill="none" stroke="${c.brand}" stroke-width="2"/>${marks}</svg>`
  );
}

export function healthHtml(pet: Pick<PetRecord, 'name' | 'typename' | 'birthday'>, records: readonly HealthRecord[]): string {
  const c = palettes.light;
  const h = strings.household;
  // Rows keep the order of the records passed in. A weight shows its kilograms, tested against
  // null so that 0 still counts as a value; a weight without one falls back to its title.
  const rows = records
    .map(
      (r) =>
        `<tr><td>${esc(r.date)}</td><td>${esc(h.kinds[r.kind])}</td><td>${esc(r.kind === 'weight' && r.value !== null ? h.kg(r.value) : r.title)}</td><td>${esc(r.note)}</td></tr>`,
    )
    .join('');
  // The styles are inline, so the page needs no separate stylesheet. The chart goes in unescaped,
  // as it is markup; with fewer than two points it adds nothing under its heading.
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>${esc(h.exportTitle(pet.name))}</title>
<style>body{font-family:sans-serif;color:${c.text};margin:24px}h1{font-size:20px;color:${c.textStrong}}
table{border-collapse:collapse;width:100%;font-size:12px}td,th{border:1px solid ${c.border};padding:4px 6px;text-align:left}
th{background:${c.surfaceAlt}}</style></head><body>
<h1>${esc(h.exportTitle(pet.name))}</h1><p>${esc(h.petDetails(pet.typename, pet.birthday))}</p>
<h2 style="font-size:16px">${esc(h.weightChart)}</h2>${weightSvg(weightPoints(records))}
<table><thead><tr><th>${esc(h.date)}</th><th>${esc(h.allKinds)}</th><th>${esc(h.title)}</th><th>${esc(h.note)}</th></tr></thead><tbody>${rows}</tbody></table>
</body></html>`;
}
