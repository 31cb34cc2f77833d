import { Injectable, OnDestroy } from '@angular/core';

/**
 * Tells the grid's groups when they come near the visible part of the book and when they leave it,
 * so that only groups the member can see (or is about to) are drawn: however long the book, the
 * browser lays out and paints a few screens of cells, and appending a page costs the same.
 */
@Injectable()
export class StampVisibility implements OnDestroy {
  private observer?: IntersectionObserver;
  private readonly watched = new Map<Element, (near: boolean) => void>();

  /** Starts watching within the scrolling element of the screen. */
  watchWithin(scroller: HTMLElement): void {
    if (this.observer || typeof IntersectionObserver === 'undefined') return;
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.watched.get(entry.target)?.(entry.isIntersecting);
      },
      // A screen above and below: groups are drawn before they scroll into view.
      { root: scroller, rootMargin: '100% 0px' },
    );
    for (const element of this.watched.keys()) this.observer.observe(element);
  }

  /** Calls `changed` with true when `element` comes near the view and with false when it leaves. */
  watch(element: Element, changed: (near: boolean) => void): void {
    this.watched.set(element, changed);
    this.observer?.observe(element);
  }

  forget(element: Element): void {
    this.watched.delete(element);
    this.observer?.unobserve(element);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.watched.clear();
  }
}
