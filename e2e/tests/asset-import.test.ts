import { expect, test, type Page } from '@playwright/test';
import { unique, ACROSS_INSTANCES } from './helpers';

// The asset import of the web reports, as an office Admin does it from a desk browser: the
// app hands over its sign-in (the same address the reports screen opens), the rest is the site.
const stamp = unique();
const file = {
  name: 'alta.csv',
  mimeType: 'text/csv',
  // What a spreadsheet in Spanish saves: byte order mark, semicolons, a column the import does
  // not know by its header ("Referencia" is chosen by hand below).
  buffer: Buffer.from(
    '\uFEFFNombre;Ubicación;Referencia;Número de serie\r\n' +
      `Generador 5 kW;Almacén ${stamp};GEN-${stamp};SN-1-${stamp}\r\n` +
      `Compresor;almacén ${stamp};CMP-${stamp};\r\n` +
      `Sierra;Nowhere;SAW-${stamp};\r\n`,
  ),
};

async function upload(page: Page, labels: { file: string; upload: string }) {
  await page.getByLabel(labels.file).setInputFiles(file);
  await page.getByRole('button', { name: labels.upload }).click();
}

test(
  'an Admin imports assets from a CSV file; the same file again changes nothing',
  ACROSS_INSTANCES,
  async ({ page, browser, request }) => {
    const registered = await request.post('/api/auth/register', {
      data: {
        firstName: 'Mara',
        lastName: 'Manager',
        email: `import.${stamp}@assets.test`,
        companyName: `Import ${stamp}`,
      },
    });
    expect(registered.ok()).toBe(true);
    const { accessToken, companyId } = await registered.json();
    const headers = { 'Access-Token': accessToken as string };
    const warehouse = await request.post(`/api/company/${companyId}/loc`, {
      headers,
      data: { name: `Almacén ${stamp}`, address: '1 Main Street', locationType: 'Warehouse' },
    });
    expect(warehouse.ok()).toBe(true);
    const assets = async () => {
      const answer = await request.get(`/api/company/${companyId}/asset`, { headers });
      return ((await answer.json()).assets as { name: string; barcode: string; version: number }[])
        .map((a) => `${a.name} ${a.barcode} v${a.version}`)
        .sort();
    };

    await page.goto(`/reports?accessToken=${accessToken}`);
    await page.getByRole('link', { name: 'Import assets from a CSV file' }).click();
    await expect(page.getByRole('heading', { name: 'Import assets' })).toBeVisible();
    await upload(page, { file: 'CSV file', upload: 'Upload' });

    // Columns known by their Spanish headers are chosen already; the code column by hand.
    await expect(page.getByLabel('Name (required)')).toHaveValue('0');
    await expect(page.getByLabel('Location (required)')).toHaveValue('1');
    await expect(page.getByLabel('Serial number')).toHaveValue('3');
    await expect(page.getByLabel('Barcode', { exact: true })).toHaveValue('');
    await page.getByLabel('Barcode', { exact: true }).selectOption({ label: 'Referencia' });
    await page.getByRole('button', { name: 'Check every row' }).click();

    await expect(page.locator('#summary')).toHaveText(
      '2 new assets to import; 0 rows are in the company already; 1 row has problems and will be left out.',
    );
    await expect(page.locator('#problems + .scroll')).toContainText(
      'There is no location "Nowhere".',
    );
    expect(await assets()).toEqual([]);

    const committed = page.waitForResponse((r) => r.url().endsWith('/reports/import/commit'));
    await page.getByRole('button', { name: 'Import 2 assets' }).click();
    expect((await committed).status()).toBe(200);
    await expect(page.getByRole('status')).toContainText('2 assets were imported.');
    const imported = await assets();
    expect(imported).toEqual([`Compresor CMP-${stamp} v1`, `Generador 5 kW GEN-${stamp} v1`]);

    // The same file again, from a browser set to Spanish: every good row is there already.
    const spanish = await browser.newContext({ locale: 'es-ES' });
    try {
      const desk = await spanish.newPage();
      await desk.goto(`/reports?accessToken=${accessToken}`);
      await desk.getByRole('link', { name: 'Importar activos desde un archivo CSV' }).click();
      await upload(desk, { file: 'Archivo CSV', upload: 'Subir' });
      await desk.getByLabel('Código de barras').selectOption({ label: 'Referencia' });
      await desk.getByRole('button', { name: 'Revisar cada fila' }).click();
      await expect(desk.locator('#summary')).toHaveText(
        '0 activos nuevos para importar; 2 filas ya están en la empresa; 1 fila tiene problemas y se dejarán fuera.',
      );
      await expect(desk.getByText('No hay nada que importar.')).toBeVisible();
      await expect(desk.getByRole('button', { name: /^Importar/ })).toHaveCount(0);
    } finally {
      await spanish.close();
    }
    expect(await assets()).toEqual(imported);
  },
);
