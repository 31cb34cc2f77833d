/*
 * Describes the dashboard's charts over time as data and builds any of them from a reply with one
 * function. The reply's buckets set the length of everything: titles, labels, numbers and table
 * rows share one index. Chart and table are filled from the same numbers, so they agree.
 */
import { Bucket, Dashboard, SeriesKey } from '../models/dashboard';
import { bucketLabel, bucketTitle } from './bucket-labels';
import { ChartPalette } from './chart-palette';
import { ChartView, baseOptions, categoryAxis, countTooltip, valueAxis } from './chart-view';
import { countText } from './numbers';

/** A chart of some of the reply's series over its buckets. */
export interface TimeChart {
  id: string;
  title: string;
  kind: 'line' | 'bar';
  /**
   * The order here is the order of the lines or bars and of the table's columns.
   */
  series: { key: SeriesKey; name: string }[];
}

export const TIME_CHARTS: readonly TimeChart[] = [
  {
    id: 'anggota',
    title: 'Anggota baru dan anggota aktif',
    kind: 'line',
    series: [
      { key: 'enrolled', name: 'Anggota baru' },
      { key: 'active', name: 'Anggota aktif' },
    ],
  },
  {
    id: 'stamp',
    title: 'Stamp dikumpulkan dan ditukar',
    kind: 'bar',
    series: [
      { key: 'stampsCollected', name: 'Stamp dikumpulkan' },
      { key: 'stampsExchanged', name: 'Stamp ditukar' },
    ],
  },
  {
    id: 'voucher',
    title: 'Voucher diterbitkan, dipakai dan kedaluwarsa',
    kind: 'bar',
    series: [
      { key: 'vouchersIssued', name: 'Voucher diterbitkan' },
      { key: 'vouchersRedeemed', name: 'Voucher dipakai' },
      { key: 'vouchersExpired', name: 'Voucher kedaluwarsa' },
    ],
  },
];

/**
 * Heads the table's first column, by the length of the reply's buckets.
 */
const PERIOD_NAMES: Record<Bucket, string> = { day: 'Tanggal', week: 'Minggu', month: 'Bulan' };

/** The chart and the table of a time chart over a reply; a missing number counts as none. */
export function timeChart(chart: TimeChart, reply: Dashboard, palette: ChartPalette): ChartView {
  const { bucket } = reply.range;
  const buckets = reply.series.buckets;
  // The full titles serve as the axis's categories and as the table's row heads; the axis also
  // gets a label for each bucket.
  const titles = buckets.map((day) => bucketTitle(day, bucket));
  // One list for each series, as long as the buckets. With three buckets and a series of [4, 2]
  // the result is [4, 2, 0]; a series the reply leaves out becomes all zeros, and numbers beyond
  // the last bucket are dropped.
  const numbers = chart.series.map(({ key }) =>
    buckets.map((_day, index) => reply.series[key]?.[index] ?? 0),
  );
  // Lines have their points marked up to 31 buckets; from 32 on the line is drawn without them.
  return {
    id: chart.id,
    title: chart.title,
    options: {
      ...baseOptions(palette),
      tooltip: countTooltip(palette),
      xAxis: categoryAxis(
        palette,
        titles,
        buckets.map((day) => bucketLabel(day, bucket)),
      ),
      yAxis: valueAxis(palette, countText),
      series: chart.series.map(({ name }, index) =>
        chart.kind === 'line'
          ? { type: 'line', name, data: numbers[index], showSymbol: buckets.length <= 31 }
          : { type: 'bar', name, data: numbers[index], barMaxWidth: 24 },
      ),
    },
    table: {
      head: [PERIOD_NAMES[bucket], ...chart.series.map(({ name }) => name)],
      rows: titles.map((title, row) => [
        title,
        ...numbers.map((series) => countText(series[row] ?? 0)),
      ]),
    },
  };
}
