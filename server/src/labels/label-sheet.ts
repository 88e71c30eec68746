import { createRequire } from 'node:module';
import type QRCode from 'qrcode';
import { labelPlace, type LabelLayout } from './label-layouts.ts';

export interface Label {
  /** What the QR code holds: the asset's barcode, which the app's scanner looks up. */
  code: string;
  name: string;
  companyName: string;
}

const mm = 72 / 25.4;

// The PDF's built-in fonts know only Western European letters ("Łódź" printed as "6Az"), so the
// labels embed a font that covers the names crews give their assets and companies.
const { resolve } = createRequire(import.meta.url);
const fonts = {
  regular: resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf'),
  bold: resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf'),
};

/** The longest start of `text` that fits `width` at the document's current font, with "…". */
function fitted(doc: PDFKit.PDFDocument, text: string, width: number): string {
  if (doc.widthOfString(text) <= width) return text;
  const characters = [...text];
  while (characters.length > 0 && doc.widthOfString(`${characters.join('')}…`) > width)
    characters.pop();
  return `${characters.join('').trimEnd()}…`;
}

interface Drawing {
  doc: PDFKit.PDFDocument;
  qr: typeof QRCode;
}

function drawQr({ doc, qr }: Drawing, code: string, x: number, y: number, size: number) {
  // Medium error correction: a scuffed corner still reads, and the code stays coarse enough
  // for the smallest labels.
  const { modules } = qr.create(code, { errorCorrectionLevel: 'M' });
  const cell = size / modules.size;
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column)) doc.rect(x + column * cell, y + row * cell, cell, cell);
    }
  }
  doc.fill('black');
}

function drawLabel(drawing: Drawing, layout: LabelLayout, label: Label, x: number, y: number) {
  const { doc } = drawing;
  const { width, height } = layout.label;
  const padding = 2 * mm;
  const nameSize = Math.min(9, Math.max(5, height * 0.085));
  const companySize = nameSize * 0.85;
  const textHeight = (nameSize + companySize) * 1.2;
  const qrSize = Math.min(width - 2 * padding, height - 2 * padding - textHeight - 1 * mm);
  drawQr(drawing, label.code, x + (width - qrSize) / 2, y + padding, qrSize);

  const textWidth = width - 2 * padding;
  let line = y + padding + qrSize + 1 * mm;
  doc.font(fonts.bold).fontSize(nameSize);
  doc.text(fitted(doc, label.name, textWidth), x + padding, line, {
    width: textWidth,
    align: 'center',
    lineBreak: false,
  });
  line += nameSize * 1.2;
  doc.font(fonts.regular).fontSize(companySize);
  doc.text(fitted(doc, label.companyName, textWidth), x + padding, line, {
    width: textWidth,
    align: 'center',
    lineBreak: false,
  });
}

/** A PDF with one label per asset, laid out on the layout's sheets in reading order. */
export async function renderLabelSheet(layout: LabelLayout, labels: Label[]): Promise<Buffer> {
  // Loaded with the first sheet asked for, not at start: the service would otherwise hold
  // these libraries from its first moment for a page few callers open.
  const [{ default: PDFDocument }, { default: qr }] = await Promise.all([
    import('pdfkit'),
    import('qrcode'),
  ]);
  const doc = new PDFDocument({
    size: [layout.page.width, layout.page.height],
    margin: 0,
    autoFirstPage: false,
    info: { Title: 'Asset labels', Creator: 'Trovana' },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  let page = -1;
  labels.forEach((label, index) => {
    const place = labelPlace(layout, index);
    if (place.page !== page) {
      doc.addPage();
      page = place.page;
    }
    drawLabel({ doc, qr }, layout, label, place.x, place.y);
  });
  doc.end();
  return done;
}
