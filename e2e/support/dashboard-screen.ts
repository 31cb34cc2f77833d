import { expect, type Locator, type Page } from '@playwright/test';

// The console's dashboard as a user reads it: figure cards by name, charts by title, and the
// numbers of a chart from its table.

/** What the dashboard says of the figures one store does not have. */
export const STORELESS_NOTE = /tidak tercatat per\s+toko/;

/** The card of a figure, found by its exact name. */
export const figureCard = (page: Page) => (name: string) =>
  page
    .getByRole('list', { name: 'Angka utama' })
    .getByRole('listitem')
    .filter({ has: page.getByText(name, { exact: true }) });

/** A chart's panel, named by its title. */
export const chart = (page: Page, title: string) =>
  page.getByRole('region', { name: title, exact: true });

/** The rows of a chart's table as text, once its table is shown. */
export async function tableOf(section: Locator): Promise<string[][]> {
  await section.getByRole('button', { name: 'Tampilkan tabel' }).click();
  const table = section.getByRole('table');
  await expect(table).toBeVisible();
  return table
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('th, td')].map((cell) => cell.textContent!.trim()),
      ),
    );
}
