import { Dashboard } from '../models/dashboard';
import { bucketTitle } from './bucket-labels';
import { ChartPalette } from './chart-palette';
import { ChartView, baseOptions, categoryAxis } from './chart-view';
import { countText, shareText } from './numbers';

/** The week after enrolment a column stands for; week 0 is the week of enrolment itself. */
const weekName = (week: number) => `Minggu ke-${week}`;

/**
 * The retention heat map: a row for the members enrolled in a week, a cell for the share of them
 * active in each week after. Weeks past the range's end have no cell, not an empty one.
 */
export function cohortChart(reply: Dashboard, palette: ChartPalette): ChartView {
  // The newest cohort at the top: a category axis runs upwards.
  const cohorts = [...reply.cohorts].reverse();
  const weeks = Math.max(0, ...cohorts.map((cohort) => cohort.active.length));
  const columns = Array.from({ length: weeks }, (_, week) => weekName(week));
  const rows = cohorts.map((cohort) => bucketTitle(cohort.week, 'week'));
  const cells = cohorts.flatMap((cohort, row) =>
    cohort.active.map((share, week) => [week, row, share] as [number, number, number]),
  );
  return {
    id: 'retensi',
    title: 'Retensi per minggu pendaftaran',
    options: {
      ...baseOptions(palette),
      tooltip: {
        ...baseOptions(palette).tooltip,
        trigger: 'item',
        // Only the page's own words and numbers go in: nothing here comes from outside.
        formatter: (item) => {
          const [week, row, share] = (item as unknown as { value: [number, number, number] }).value;
          const cohort = cohorts[row];
          if (!cohort) return '';
          return `${rows[row]} (${countText(cohort.enrolled)} anggota)<br>${weekName(week)}: ${shareText(share)} aktif`;
        },
      },
      // The colour scale below says what the colours mean; one series needs no legend.
      legend: { show: false },
      grid: { ...baseOptions(palette).grid, top: 8, bottom: 48 },
      xAxis: { ...categoryAxis(palette, columns), splitArea: { show: false } },
      yAxis: categoryAxis(palette, rows),
      visualMap: {
        min: 0,
        max: 1,
        orient: 'horizontal',
        left: 'center',
        bottom: 0,
        itemHeight: 160,
        text: ['100%', '0%'],
        textStyle: { color: palette.text },
        inRange: { color: palette.heat },
        calculable: false,
      },
      series: [
        {
          type: 'heatmap',
          name: 'Retensi',
          data: cells,
          label: { show: false },
          itemStyle: { borderColor: palette.surface, borderWidth: 2 },
        },
      ],
    },
    table: {
      head: ['Minggu pendaftaran', 'Anggota', ...columns],
      rows: reply.cohorts.map((cohort) => [
        bucketTitle(cohort.week, 'week'),
        countText(cohort.enrolled),
        ...columns.map((_name, week) => {
          const share = cohort.active[week];
          return share === undefined ? '—' : shareText(share);
        }),
      ]),
    },
  };
}
