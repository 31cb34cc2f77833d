/*
 * Builds the time, store and cohort charts from one small reply and checks the options meant for
 * echarts beside the table of the same numbers. Nothing is drawn: the tests read the series and
 * axes and call the formatters directly. The charts are pure functions of reply and palette here,
 * so each group builds its view once and its tests share it.
 */
import { Dashboard } from '../models/dashboard';
import { ChartPalette } from './chart-palette';
import { ChartOptions } from './chart-view';
import { cohortChart } from './cohort-chart';
import { storeChart } from './store-chart';
import { TIME_CHARTS, timeChart } from './time-charts';

/**
 * No two colours are the same, so a check on one cannot pass by finding another.
 */
const LIGHT: ChartPalette = {
  text: 'rgb(20, 20, 20)',
  muted: 'rgb(80, 80, 80)',
  line: 'rgb(200, 200, 200)',
  surface: 'rgb(255, 255, 255)',
  font: 'system-ui',
  series: ['rgb(1, 0, 0)', 'rgb(2, 0, 0)', 'rgb(3, 0, 0)', 'rgb(4, 0, 0)'],
  heat: ['rgb(240, 240, 240)', 'rgb(150, 0, 100)'],
};
/**
 * Only `text` and `muted` differ from `LIGHT`; the axis label colour is therefore what tells the
 * two schemes apart below.
 */
const DARK: ChartPalette = { ...LIGHT, text: 'rgb(230, 230, 230)', muted: 'rgb(180, 180, 180)' };

/**
 * Two weekly buckets, with stores and cohorts in an order the charts have to turn round. The
 * second cohort has one week of activity where the first has two.
 */
const reply: Dashboard = {
  range: {
    from: '2026-11-23',
    to: '2026-12-06',
    previousFrom: '2026-11-09',
    previousTo: '2026-11-22',
    bucket: 'week',
    timeZone: 'Asia/Jakarta',
  },
  figures: {} as Dashboard['figures'],
  series: {
    buckets: ['2026-11-23', '2026-11-30'],
    enrolled: [3, 1234],
    active: [10, 12],
    stampsCollected: [100, 120],
    stampsExchanged: [50, 0],
    vouchersIssued: [1, 2],
    vouchersRedeemed: [0, 1],
    // One number short: the missing bucket is none, not a shifted series.
    vouchersExpired: [4],
  },
  stores: [
    {
      id: 2,
      code: 'BDG01',
      name: 'Bandung',
      stampsIssued: 10,
      stampsCollected: 8,
      vouchersRedeemed: 1,
      activeMembers: 3,
    },
    {
      id: 1,
      code: 'JKT01',
      name: 'Jakarta Pusat',
      stampsIssued: 3000,
      stampsCollected: 2500,
      vouchersRedeemed: 15,
      activeMembers: 50,
    },
  ],
  cohorts: [
    { week: '2026-11-23', enrolled: 30, active: [1, 0.6] },
    { week: '2026-11-30', enrolled: 8, active: [0.875] },
  ],
};

type Axis = {
  data: string[];
  axisLabel: { color: string; formatter?: (v: string, i: number) => string };
};
type Series = { type: string; name: string; data: unknown[] };
/**
 * The option types allow many shapes; this cast narrows them to the fields the tests read.
 */
const seriesOf = (options: ChartOptions) => options.series as Series[];
const tooltipOf = (options: ChartOptions) =>
  options.tooltip as { valueFormatter?: (v: number) => string; formatter?: (p: unknown) => string };

describe('time charts', () => {
  // The empty slot skips the second chart, which is built but not checked.
  const [members, , vouchers] = TIME_CHARTS.map((chart) => timeChart(chart, reply, LIGHT));

  it('draws each series of the reply over its buckets, with the whole name of each week', () => {
    expect(seriesOf(members!.options).map(({ name, data }) => [name, data])).toEqual([
      ['Anggota baru', [3, 1234]],
      ['Anggota aktif', [10, 12]],
    ]);
    const axis = members!.options.xAxis as Axis;
    expect(axis.data).toEqual(['Minggu 23 Nov 2026', 'Minggu 30 Nov 2026']);
    // The formatter finds the short label by index, while the axis data keeps the whole name.
    expect(axis.data.map((name, index) => axis.axisLabel.formatter!(name, index))).toEqual([
      '23 Nov',
      '30 Nov',
    ]);
  });

  it('gives the tooltip exact numbers and the table the same numbers as the chart', () => {
    expect(tooltipOf(members!.options).valueFormatter!(1234)).toBe('1.234');
    expect(members!.table).toEqual({
      head: ['Minggu', 'Anggota baru', 'Anggota aktif'],
      rows: [
        ['Minggu 23 Nov 2026', '3', '10'],
        ['Minggu 30 Nov 2026', '1.234', '12'],
      ],
    });
  });

  it('counts a number the reply left out as none, in the chart and the table', () => {
    // `vouchersExpired` has [4] for two buckets, so the second becomes 0. Series 2 is cell 3 of a
    // table row, as cell 0 holds the week.
    expect(seriesOf(vouchers!.options)[2]!.data).toEqual([4, 0]);
    expect(vouchers!.table.rows.map((row) => row[3])).toEqual(['4', '0']);
  });

  it('takes its colours from the palette, so that a change of scheme redraws it', () => {
    const dark = timeChart(TIME_CHARTS[0]!, reply, DARK);
    expect((members!.options.xAxis as Axis).axisLabel.color).toBe(LIGHT.muted);
    expect((dark.options.xAxis as Axis).axisLabel.color).toBe(DARK.muted);
    expect(dark.options.color).toEqual(DARK.series);
  });
});

describe('storeChart', () => {
  const view = storeChart(reply, LIGHT);

  it('lists the stores in the reply order in the table, and top to bottom on the chart', () => {
    expect(view.table.rows.map((row) => row[0])).toEqual([
      'Bandung (BDG01)',
      'Jakarta Pusat (JKT01)',
    ]);
    // A category axis runs upwards: the last name is drawn at the top.
    expect((view.options.yAxis as Axis).data).toEqual(['Jakarta Pusat (JKT01)', 'Bandung (BDG01)']);
    // The values are reversed along with the names, so 3000 stays with Jakarta Pusat; the table
    // keeps the order of the reply.
    expect(seriesOf(view.options)[0]).toMatchObject({
      name: 'Stamp diterbitkan',
      data: [3000, 10],
    });
    expect(view.table.rows[1]).toEqual(['Jakarta Pusat (JKT01)', '3.000', '2.500', '15', '50']);
  });

  it('gives the tooltip exact numbers, over the whole row of a store', () => {
    expect(tooltipOf(view.options).valueFormatter!(3000)).toBe('3.000');
    expect(view.options.tooltip).toMatchObject({
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
    });
  });
});

describe('cohortChart', () => {
  const view = cohortChart(reply, LIGHT);

  it('has a cell for each week a cohort has had, and none past the range', () => {
    // Rows run upwards, newest cohort at the top: row 0 is the newest.
    expect(seriesOf(view.options)[0]!.data).toEqual([
      [0, 0, 0.875],
      [0, 1, 1],
      [1, 1, 0.6],
    ]);
    // The longest cohort sets the number of week columns, two here; the shorter one gets a dash
    // for week 1, where the chart has no cell at all.
    expect(view.table).toEqual({
      head: ['Minggu pendaftaran', 'Anggota', 'Minggu ke-0', 'Minggu ke-1'],
      rows: [
        ['Minggu 23 Nov 2026', '30', '100%', '60%'],
        ['Minggu 30 Nov 2026', '8', '87,5%', '—'],
      ],
    });
  });

  it('names the cohort, its size, the week and the exact share in the tooltip', () => {
    // The value is week, row, share. Row 1 counts in the reversed list, so it is the older cohort,
    // with its 30 members.
    expect(tooltipOf(view.options).formatter!({ value: [1, 1, 0.6] })).toBe(
      'Minggu 23 Nov 2026 (30 anggota)<br>Minggu ke-1: 60% aktif',
    );
  });

  it('draws an empty map for a range with no enrolment', () => {
    // With no cohorts the week count falls back to 0, which leaves only the two fixed headings.
    const empty = cohortChart({ ...reply, cohorts: [] }, LIGHT);
    expect(empty.table.rows).toEqual([]);
    expect(empty.table.head).toEqual(['Minggu pendaftaran', 'Anggota']);
  });
});
