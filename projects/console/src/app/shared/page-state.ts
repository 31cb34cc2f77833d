import { inject, signal } from '@angular/core';
import { ConsoleSession } from '../services/console-session.service';

/**
 * What a page tells its user about its data: whether it has come, what went wrong (the
 * alert line) and what was just done (the status line). Made in a field initialiser, as it
 * injects the session.
 */
export class PageState {
  private readonly session = inject(ConsoleSession);

  readonly loaded = signal(false);
  readonly problem = signal('');
  readonly done = signal('');
  /** A change from the page is on its way: its buttons wait. */
  readonly busy = signal(false);

  /** Reads the page's data; a failure's text goes to the alert line and the answer is false. */
  async load(read: () => Promise<void>): Promise<boolean> {
    this.problem.set('');
    try {
      await read();
      this.loaded.set(true);
      return true;
    } catch (error) {
      this.problem.set(this.session.failureText(error));
      return false;
    }
  }

  /**
   * Makes one change at a time; a failure's text goes to the alert line. The answer is whether the
   * step ran through: false when it failed, or did not start as another was on its way.
   */
  async act(step: () => Promise<void>): Promise<boolean> {
    if (this.busy()) return false;
    this.busy.set(true);
    this.problem.set('');
    try {
      await step();
      return true;
    } catch (error) {
      this.problem.set(this.session.failureText(error));
      return false;
    } finally {
      this.busy.set(false);
    }
  }
}
