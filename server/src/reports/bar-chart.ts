/*
 * Builds a chart as a string of SVG markup, with each label right-aligned before its bar and the
 * formatted value just after the bar's end. Titles, labels and formatted values are escaped here,
 * so callers pass plain text.
 */
import { escapeHtml } from '../shared/html.ts';

export interface Bar {
  label: string;
  value: number;
}

const rowHeight = 28;
const labelWidth = 150;
const barArea = 170;
const width = labelWidth + barArea + 40;

function shorten(label: string): string {
  return label.length > 22 ? `${label.slice(0, 21)}…` : label;
}

/** Horizontal bars as inline SVG: one row per bar, scaled to the largest value. */
export function barChart(
  title: string,
  bars: Bar[],
  formatNumber: (value: number) => string,
): string {
  // The floor of 1 keeps the division below from becoming 0/0 when every value is 0. With values 4
  // and 2 the bars are 170 and 85 units long.
  const largest = Math.max(1, ...bars.map((bar) => bar.value));
  // An empty chart keeps the height of one row.
  const height = Math.max(1, bars.length) * rowHeight;
  const rows = bars.map((bar, index) => {
    const y = index * rowHeight;
    const length = Math.round((bar.value / largest) * barArea);
    return [
      `<text x="${labelWidth - 8}" y="${y + 18}" text-anchor="end">${escapeHtml(shorten(bar.label))}</text>`,
      `<rect x="${labelWidth}" y="${y + 5}" width="${length}" height="${rowHeight - 10}" rx="3"></rect>`,
      `<text x="${labelWidth + length + 6}" y="${y + 18}">${escapeHtml(formatNumber(bar.value))}</text>`,
    ].join('');
  });
  return (
    `<svg class="chart" role="img" aria-label="${escapeHtml(title)}" viewBox="0 0 ${width} ${height}" ` +
    `width="100%" preserveAspectRatio="xMinYMin meet"><title>${escapeHtml(title)}</title>${rows.join('')}</svg>`
  );
}
