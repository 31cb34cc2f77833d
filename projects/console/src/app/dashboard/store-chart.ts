import { Dashboard, StoreFigures } from '../models/dashboard';
import { ChartPalette } from './chart-palette';
import { ChartView, baseOptions, categoryAxis, countTooltip, valueAxis } from './chart-view';
import { countText } from './numbers';

type StoreCount = Exclude<keyof StoreFigures, 'id' | 'code' | 'name'>;

const COUNTS: { key: StoreCount; name: string }[] = [
  { key: 'stampsIssued', name: 'Stamp diterbitkan' },
  { key: 'stampsCollected', name: 'Stamp dikumpulkan' },
  { key: 'vouchersRedeemed', name: 'Voucher dipakai' },
  { key: 'activeMembers', name: 'Anggota aktif' },
];

/** The stores side by side, one bar a count; the first store in the reply's order at the top. */
export function storeChart(reply: Dashboard, palette: ChartPalette): ChartView {
  // A horizontal axis of names runs upwards; reversed, it reads in the reply's order.
  const stores = [...reply.stores].reverse();
  const names = stores.map((store) => `${store.name} (${store.code})`);
  return {
    id: 'toko',
    title: 'Perbandingan toko',
    options: {
      ...baseOptions(palette),
      tooltip: { ...countTooltip(palette), axisPointer: { type: 'shadow' } },
      xAxis: valueAxis(palette, countText),
      yAxis: categoryAxis(palette, names),
      series: COUNTS.map(({ key, name }) => ({
        type: 'bar',
        name,
        data: stores.map((store) => store[key]),
        barMaxWidth: 16,
      })),
    },
    table: {
      head: ['Toko', ...COUNTS.map(({ name }) => name)],
      rows: reply.stores.map((store) => [
        `${store.name} (${store.code})`,
        ...COUNTS.map(({ key }) => countText(store[key])),
      ]),
    },
  };
}
