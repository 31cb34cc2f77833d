import { Injectable, OnDestroy, computed, signal } from '@angular/core';
import { Stamp } from '../models/stamp';
import { afterPaintIdle } from './after-paint-idle';
import { ROWS_PER_GROUP } from './stamp-layout';
import { GroupRange, gapOf, gridMetrics, groupsWithin } from './stamp-grid-geometry';

/** Groups drawn before the screen knows its size: about one screen of a phone. */
const FIRST_GROUPS = 2;

/**
 * Follows the visible part of the stamp book and says which groups of rows to draw: those in
 * view and a screen above and below. Everything else is a gap of the same height, so however long
 * the book, the screen holds a few screens of cells and appending a page costs the same.
 */
@Injectable()
export class StampScrollWatcher implements OnDestroy {
  readonly range = signal<GroupRange>({ from: 0, to: FIRST_GROUPS });
  /** The book's groups of rows as last laid out, each kept while its rows stay the same. */
  readonly groups = signal<Stamp[][][]>([]);
  readonly drawnGroups = computed(() => this.groups().slice(this.range().from, this.range().to));
  /** What the gaps above and below the drawn groups hold the place of. */
  readonly gapAbove = computed(() => gapOf(0, this.range().from, this.rowCount()));
  readonly gapBelow = computed(() => gapOf(this.range().to, this.groups().length, this.rowCount()));
  /** How many stamps the book holds, for the total under the last row. */
  stampCount = 0;
  private readonly rowCount = computed(() => {
    const groups = this.groups();
    return groups.length === 0 ? 0 : (groups.length - 1) * ROWS_PER_GROUP + groups.at(-1)!.length;
  });
  private scroller?: HTMLElement;
  private grid?: HTMLElement;
  private groupCount = 0;
  private frame = 0;
  private cancelRest?: () => void;
  private resize?: ResizeObserver;
  private readonly onScroll = () => this.later();
  private draw?: () => void;

  /** `draw` is called at once whenever what is to be drawn changed. */
  drawWith(draw: (() => void) | undefined): void {
    this.draw = draw;
  }

  /** Starts following the scrolling element of the screen and the grid in it. */
  attach(scroller: HTMLElement, grid: HTMLElement): void {
    this.scroller = scroller;
    this.grid = grid;
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => this.later());
      this.resize.observe(scroller);
    }
    this.later();
  }

  /**
   * The book is now laid out in `groups`. What is in view is drawn with this change; groups
   * drawn before stay if still near, and the rest of the screen around, out of view, follows
   * once the frame that shows the change is drawn and the main thread is idle.
   */
  laidOut(groups: Stamp[][][], stampCount: number): void {
    this.groups.set(groups);
    this.stampCount = stampCount;
    this.groupCount = groups.length;
    const near = this.near(1);
    const inView = this.near(0);
    const before = this.range();
    this.update({ from: near.from, to: Math.max(inView.to, Math.min(before.to, near.to)) }, true);
    this.cancelRest?.();
    this.cancelRest = afterPaintIdle(() => this.update(this.near(1)));
  }

  ngOnDestroy(): void {
    this.draw = undefined;
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.resize?.disconnect();
    cancelAnimationFrame(this.frame);
    this.cancelRest?.();
  }

  private later(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.update(this.near(1));
    });
  }

  /** The groups within `screens` screen heights of the view. */
  private near(screens: number): GroupRange {
    const scroller = this.scroller;
    const grid = this.grid;
    if (!scroller || !grid) return { from: 0, to: Math.min(FIRST_GROUPS, this.groupCount) };
    const view = scroller.getBoundingClientRect();
    const top = view.top - grid.getBoundingClientRect().top;
    const margin = screens * view.height;
    return groupsWithin(
      top - margin,
      top + view.height + margin,
      this.groupCount,
      gridMetrics(grid.clientWidth),
    );
  }

  private update(range: GroupRange, laidOut = false): void {
    const now = this.range();
    const moved = range.from !== now.from || range.to !== now.to;
    if (moved) this.range.set(range);
    if (moved || laidOut) this.draw?.();
  }
}
