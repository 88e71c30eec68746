import { CodeFormat } from './code-scanner';

/** Codes a demo can pick instead of typing; each is offered only when its format is scanned for. */
export const SAMPLE_CODES: readonly { text: string; format: CodeFormat }[] = [
  { text: 'AC233FA1B2C3', format: CodeFormat.QrCode },
  { text: 'ASSET-1001', format: CodeFormat.QrCode },
  { text: 'ASSET-1002', format: CodeFormat.DataMatrix },
  { text: '4006381333931', format: CodeFormat.Ean13 },
  { text: '036000291452', format: CodeFormat.UpcA },
  { text: 'SN-100234', format: CodeFormat.Code128 },
];

export interface ScannerOverlay {
  remove(): void;
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.style.cssText = style;
  el.textContent = text;
  return el;
}

const BUTTON =
  'padding:6px 10px;border:0;border-radius:6px;background:#3C6790;color:#fff;font:inherit';

/**
 * The simulated camera's view: a frame in the upper part of the screen (the page's own
 * "Done" button below stays reachable) with a field for a code and the sample codes.
 * A developer tool of the demo build, so its labels are plain English.
 */
export function mountScannerOverlay(
  doc: Document,
  formats: readonly CodeFormat[],
  read: (text: string, format?: CodeFormat) => void,
): ScannerOverlay {
  const panel = element(
    doc,
    'div',
    'position:fixed;top:12%;left:8%;right:8%;z-index:40000;padding:12px;border:3px dashed #9AB9D5;' +
      'border-radius:12px;background:rgba(6,10,14,.85);color:#fff;font:14px sans-serif',
  );
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', 'Simulated camera');
  panel.dataset['testid'] = 'simulated-scanner';
  panel.append(
    element(doc, 'div', 'margin-bottom:8px', `Simulated camera · ${formats.join(', ')}`),
  );

  const form = element(doc, 'form', 'display:flex;gap:8px;margin-bottom:8px');
  const input = element(doc, 'input', 'flex:1;min-width:0;padding:6px;border-radius:6px;border:0');
  input.setAttribute('aria-label', 'Code');
  input.placeholder = 'Type a code';
  form.append(input, element(doc, 'button', BUTTON, 'Read'));
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    read(input.value);
  });
  panel.append(form);

  const samples = element(doc, 'div', 'display:flex;flex-wrap:wrap;gap:6px');
  for (const sample of SAMPLE_CODES.filter((s) => formats.includes(s.format))) {
    const button = element(doc, 'button', BUTTON, sample.text);
    button.type = 'button';
    button.addEventListener('click', () => read(sample.text, sample.format));
    samples.append(button);
  }
  panel.append(samples);

  doc.body.append(panel);
  return { remove: () => panel.remove() };
}
