/** The colours a chart is drawn in, resolved for the scheme the page shows now. */
export interface ChartPalette {
  text: string;
  muted: string;
  line: string;
  surface: string;
  font: string;
  /** One colour a series, in order. */
  series: string[];
  /** The heat map's scale, from none to all. */
  heat: [string, string];
}

/** The console's theme variables the charts take their colours from. */
export const PALETTE_VARIABLES = {
  text: '--mat-sys-on-surface',
  muted: '--console-muted',
  line: '--console-line',
  surface: '--console-panel',
  series: ['--console-chart-1', '--console-chart-2', '--console-chart-3', '--console-chart-4'],
  heat: ['--console-heat-none', '--console-heat-all'],
} as const;

/**
 * The palette as the page resolves it now. The variables are light-dark() pairs, which only a
 * computed style turns into a colour; a canvas or an SVG attribute takes no variable.
 */
export function readPalette(host: HTMLElement): ChartPalette {
  const probe = host.ownerDocument.createElement('span');
  probe.hidden = true;
  host.appendChild(probe);
  const colour = (variable: string) => {
    probe.style.color = `var(${variable})`;
    return getComputedStyle(probe).color;
  };
  try {
    const v = PALETTE_VARIABLES;
    return {
      text: colour(v.text),
      muted: colour(v.muted),
      line: colour(v.line),
      surface: colour(v.surface),
      font: getComputedStyle(host).fontFamily,
      series: v.series.map(colour),
      heat: [colour(v.heat[0]), colour(v.heat[1])],
    };
  } finally {
    probe.remove();
  }
}
