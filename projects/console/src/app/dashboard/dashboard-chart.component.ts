/*
 * Shows one `ChartView` twice: `options` goes to the echarts directive and `table` becomes an HTML
 * table in the same panel. Both come from the same input, so a new view replaces drawing and
 * numbers together. The button only flips `open`, which switches a class and the tab stop; the
 * table itself is never taken out of the page. While open, the table's box can take keyboard
 * focus, so a wide table can be scrolled without a mouse.
 */
import { Component, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { NgxEchartsDirective } from 'ngx-echarts';
import { ChartView } from './chart-view';

/**
 * A chart with its numbers as a table. The table is always there for a screen reader (the drawing
 * is hidden from it); the button shows it on the page, to read or to copy.
 */
@Component({
  selector: 'console-dashboard-chart',
  imports: [NgxEchartsDirective, MatButtonModule],
  template: `
    <section class="console-panel" [attr.aria-labelledby]="view().id + '-judul'">
      <header>
        <h2 [id]="view().id + '-judul'">{{ view().title }}</h2>
        <button
          mat-button
          type="button"
          [attr.aria-expanded]="open()"
          [attr.aria-controls]="view().id + '-tabel'"
          (click)="open.set(!open())"
        >
          {{ open() ? 'Sembunyikan tabel' : 'Tampilkan tabel' }}
        </button>
      </header>
      <div
        echarts
        class="plot"
        [class.tall]="tall()"
        [options]="view().options"
        aria-hidden="true"
        [attr.data-chart]="view().id"
      ></div>
      <div
        class="numbers"
        [id]="view().id + '-tabel'"
        [class.visually-hidden]="!open()"
        [attr.tabindex]="open() ? 0 : null"
      >
        <table>
          <caption class="visually-hidden">
            {{
              view().title
            }}
          </caption>
          <thead>
            <tr>
              @for (name of view().table.head; track $index) {
                <th scope="col">{{ name }}</th>
              }
            </tr>
          </thead>
          <tbody>
            @for (row of view().table.rows; track $index) {
              <tr>
                @for (cell of row; track $index) {
                  @if ($first) {
                    <th scope="row">{{ cell }}</th>
                  } @else {
                    <td>{{ cell }}</td>
                  }
                }
              </tr>
            }
          </tbody>
        </table>
      </div>
    </section>
  `,
  styles: `
    header {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
    }
    h2 {
      margin: 0;
    }
    .plot {
      height: 300px;
      /* Until it has redrawn at a new width, a chart stays inside its panel. */
      overflow: hidden;
    }
    .plot.tall {
      height: 380px;
    }
    /* Hidden, the table must not be a scrolling box of one pixel. */
    .numbers:not(.visually-hidden) {
      overflow-x: auto;
      margin-top: 12px;
    }
    table {
      border-collapse: collapse;
      width: 100%;
      font-variant-numeric: tabular-nums;
    }
    th,
    td {
      padding: 6px 12px;
      border-bottom: 1px solid var(--console-line);
      text-align: right;
      white-space: nowrap;
    }
    th[scope='row'],
    thead th:first-child {
      text-align: left;
    }
    thead th {
      font: var(--mat-sys-label-large);
      color: var(--console-muted);
    }
  `,
})
export class DashboardChartComponent {
  /**
   * Its `id` is the stem of the heading's and the table's element ids, which the aria attributes
   * point to: "retensi" gives "retensi-judul" and "retensi-tabel". Two charts on one page
   * therefore need different ids.
   */
  readonly view = input.required<ChartView>();
  /** More room, for a chart of many rows. */
  readonly tall = input(false);
  /**
   * Each chart keeps its own state and starts closed. A new `view` does not reset it, so a table
   * the reader has opened stays open when the numbers change.
   */
  protected readonly open = signal(false);
}
