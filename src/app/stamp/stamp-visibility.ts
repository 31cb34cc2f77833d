import { Injectable, OnDestroy } from '@angular/core';

/**
 * Tells the grid's groups when they come near the visible part of the book, so that only groups
 * the member can see (or is about to) are drawn; a long book then costs little to grow.
 */
@Injectable()
export class StampVisibility implements OnDestroy {
  private observer?: IntersectionObserver;
  private readonly waiting = new Map<Element, () => void>();

  /** Starts watching within the scrolling element of the screen. */
  watchWithin(scroller: HTMLElement): void {
    if (this.observer || typeof IntersectionObserver === 'undefined') return;
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          this.observer?.unobserve(entry.target);
          const show = this.waiting.get(entry.target);
          this.waiting.delete(entry.target);
          show?.();
        }
      },
      // A screen above and below: groups are drawn before they scroll into view.
      { root: scroller, rootMargin: '100% 0px' },
    );
    for (const element of this.waiting.keys()) this.observer.observe(element);
  }

  /** Calls `show` once, when `element` comes near the view. */
  whenNear(element: Element, show: () => void): void {
    this.waiting.set(element, show);
    this.observer?.observe(element);
  }

  forget(element: Element): void {
    this.waiting.delete(element);
    this.observer?.unobserve(element);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.waiting.clear();
  }
}
