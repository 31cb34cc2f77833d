import type { BarSeriesOption, HeatmapSeriesOption, LineSeriesOption } from 'echarts/charts';
import type {
  GridComponentOption,
  LegendComponentOption,
  TooltipComponentOption,
  VisualMapComponentOption,
} from 'echarts/components';
import type { ComposeOption } from 'echarts/core';
import { ChartPalette } from './chart-palette';
import { countText } from './numbers';

export type ChartOptions = ComposeOption<
  | LineSeriesOption
  | BarSeriesOption
  | HeatmapSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | TooltipComponentOption
  | VisualMapComponentOption
>;

/** A chart's numbers as rows of text, the first cell of each naming the row. */
export interface ChartTable {
  head: string[];
  rows: string[][];
}

/** A chart as the page shows it: its title, what echarts draws, and the same numbers as a table. */
export interface ChartView {
  id: string;
  title: string;
  options: ChartOptions;
  table: ChartTable;
}

/** What every chart shares: the scheme's colours for text, lines, the tooltip and the series. */
export function baseOptions(palette: ChartPalette): ChartOptions {
  return {
    color: palette.series,
    textStyle: { color: palette.text, fontFamily: palette.font },
    // The page's own motion is off when the system asks for less; a redraw should not slide.
    animation: false,
    legend: { top: 0, textStyle: { color: palette.text }, inactiveColor: palette.line },
    tooltip: {
      backgroundColor: palette.surface,
      borderColor: palette.line,
      textStyle: { color: palette.text },
    },
    grid: { left: 8, right: 24, top: 40, bottom: 8, containLabel: true },
  };
}

/** A tooltip along the axis, each series with its exact count. */
export function countTooltip(palette: ChartPalette): ChartOptions['tooltip'] {
  return {
    ...baseOptions(palette).tooltip,
    trigger: 'axis',
    valueFormatter: (value) => countText(Number(value)),
  };
}

/** An axis of numbers: its labels in the muted text, its guide lines in the scheme's line colour. */
export function valueAxis(palette: ChartPalette, format: (value: number) => string) {
  return {
    type: 'value' as const,
    minInterval: 1,
    axisLabel: { color: palette.muted, formatter: format },
    splitLine: { lineStyle: { color: palette.line } },
  };
}

/** An axis of names; `short` gives the label under each tick, the data keeps the whole name. */
export function categoryAxis(palette: ChartPalette, names: string[], short?: string[]) {
  return {
    type: 'category' as const,
    data: names,
    axisLabel: {
      color: palette.muted,
      ...(short ? { formatter: (_name: string, index: number) => short[index] ?? '' } : {}),
    },
    axisLine: { lineStyle: { color: palette.line } },
    axisTick: { lineStyle: { color: palette.line } },
  };
}
