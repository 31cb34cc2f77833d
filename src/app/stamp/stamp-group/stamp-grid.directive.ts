import { DOCUMENT } from '@angular/common';
import { DestroyRef, Directive, ElementRef, effect, inject, untracked } from '@angular/core';
import { Stamp } from '../../models/stamp';
import { StampChanges } from '../stamp-changes';
import { totalDividerText } from '../stamp-layout';
import { StampScrollWatcher } from '../stamp-scroll-watcher';
import { StampCells, StampGroupView } from './stamp-group-view';

/**
 * Draws the grid it sits on: the gap for the groups above the drawn ones, the drawn groups, the gap
 * for those below and the total divider. It draws as soon as the watcher says what to draw, in the
 * same task as the page of stamps or the scroll that changed it, so a page shows in the next frame.
 * A group stays drawn as long as its rows are the same arrays; any other group is made anew.
 */
@Directive({ selector: '[appStampGrid]' })
export class StampGridDirective {
  private readonly watcher = inject(StampScrollWatcher);
  private readonly doc = inject(DOCUMENT);
  private readonly grid: HTMLElement = inject(ElementRef).nativeElement;
  private readonly gapAbove = this.part('pending');
  private readonly gapBelow = this.part('pending');
  private readonly total = this.part('divider total');
  private readonly cells = new StampCells(this.doc);
  private drawn = new Map<readonly Stamp[][], StampGroupView>();

  constructor() {
    this.grid.append(this.gapAbove, this.gapBelow);
    this.watcher.drawWith(() => this.draw());
    inject(DestroyRef).onDestroy(() => this.watcher.drawWith(undefined));
    const revision = inject(StampChanges).revision;
    effect(() => {
      revision();
      untracked(() => this.drawn.forEach((view) => view.refresh()));
    });
    this.draw();
  }

  private draw(): void {
    const { from, to } = this.watcher.range();
    const groups = this.watcher.groups();
    const drawn = new Map<readonly Stamp[][], StampGroupView>();
    let before: Element = this.gapBelow;
    for (let g = Math.min(to, groups.length) - 1; g >= from; g--) {
      let view = this.drawn.get(groups[g]);
      if (view?.index !== g) view = new StampGroupView(this.doc, this.cells, groups[g], g);
      if (view.element.nextElementSibling !== before) this.grid.insertBefore(view.element, before);
      drawn.set(groups[g], view);
      before = view.element;
    }
    for (const [rows, view] of this.drawn) if (drawn.get(rows) !== view) view.element.remove();
    this.drawn = drawn;
    setGap(this.gapAbove, this.watcher.gapAbove());
    setGap(this.gapBelow, this.watcher.gapBelow());
    if (groups.length === 0) {
      this.total.remove();
    } else {
      const text = totalDividerText(this.watcher.stampCount);
      if (this.total.textContent !== text) this.total.textContent = text;
      if (this.total.parentNode !== this.grid) this.grid.append(this.total);
    }
  }

  private part(className: string): HTMLElement {
    const element = this.doc.createElement('div');
    element.className = className;
    return element;
  }
}

function setGap(gap: HTMLElement, { rows, dividers }: { rows: number; dividers: number }): void {
  const style = `--rows: ${rows}; --dividers: ${dividers};`;
  if (gap.getAttribute('style') !== style) gap.setAttribute('style', style);
}
