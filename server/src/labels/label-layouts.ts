/** PDF points per millimetre and per inch. */
const mm = 72 / 25.4;
const inch = 72;

export interface LabelLayout {
  title: string;
  page: { width: number; height: number };
  columns: number;
  rows: number;
  label: { width: number; height: number };
  /** Top-left corner of the first label. */
  origin: { x: number; y: number };
  /** Distance from one label's corner to the next one's. */
  pitch: { x: number; y: number };
}

// Sheet sizes of the common stationery packs: 24 labels of 70 × 37 mm on A4 and the 30-up
// address labels (2⅝ × 1 in) on US Letter; one 57 × 32 mm label per page for label printers.
export const labelLayouts = {
  'a4-3x8': {
    title: 'A4, 3 × 8 labels of 70 × 37 mm',
    page: { width: 210 * mm, height: 297 * mm },
    columns: 3,
    rows: 8,
    label: { width: 70 * mm, height: 37 * mm },
    origin: { x: 0, y: 0.5 * mm },
    pitch: { x: 70 * mm, y: 37 * mm },
  },
  'letter-3x10': {
    title: 'US Letter, 3 × 10 labels of 2⅝ × 1 in',
    page: { width: 8.5 * inch, height: 11 * inch },
    columns: 3,
    rows: 10,
    label: { width: 2.625 * inch, height: 1 * inch },
    origin: { x: 0.1875 * inch, y: 0.5 * inch },
    pitch: { x: 2.75 * inch, y: 1 * inch },
  },
  'single-57x32': {
    title: 'Label printer, one label of 57 × 32 mm',
    page: { width: 57 * mm, height: 32 * mm },
    columns: 1,
    rows: 1,
    label: { width: 57 * mm, height: 32 * mm },
    origin: { x: 0, y: 0 },
    pitch: { x: 57 * mm, y: 32 * mm },
  },
} satisfies Record<string, LabelLayout>;

export type LayoutId = keyof typeof labelLayouts;

export const layoutIds = Object.keys(labelLayouts) as LayoutId[];

/** Where label `index` goes: its page and its top-left corner on that page. */
export function labelPlace(layout: LabelLayout, index: number) {
  const perPage = layout.columns * layout.rows;
  const slot = index % perPage;
  const column = slot % layout.columns;
  const row = Math.floor(slot / layout.columns);
  return {
    page: Math.floor(index / perPage),
    x: layout.origin.x + column * layout.pitch.x,
    y: layout.origin.y + row * layout.pitch.y,
  };
}

/** Where the web reports' form asks for the label PDF of a location. */
export const LABELS_PATH = '/reports/labels.pdf';
