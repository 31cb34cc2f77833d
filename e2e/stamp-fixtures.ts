import { expect, type Locator, type Page } from '@playwright/test';
import { openTab, toastMessage } from './support/common';
import { ScriptedServer, ok, type Handler, type Scripted } from './support/scripted-server';
import { homeBannersGate } from './support/home-indicator';
import { openWithStore, testUser } from './support/store';

export interface StampFields {
  id: number;
  logo: string;
  number: number;
  timeOpened: string | null;
  timePlayed: string | null;
  timeRedeemed: string | null;
  [field: string]: unknown;
}

const LOGOS = ['mart', 'fresh', '_noluck'];

/** A book of `count` closed stamps with ids from `firstId`; `change` adjusts single records by position. */
export function book(
  count: number,
  change: (stamp: StampFields, index: number) => Partial<StampFields> | void = () => {},
  firstId = 101,
): StampFields[] {
  return Array.from({ length: count }, (_, i) => {
    const stamp: StampFields = {
      id: firstId + i,
      logo: LOGOS[i % LOGOS.length],
      number: i + 1,
      timeOpened: null,
      timePlayed: null,
      timeRedeemed: null,
    };
    return { ...stamp, ...(change(stamp, i) ?? {}) };
  });
}

export const opened = (): Partial<StampFields> => ({ timeOpened: '2026-05-01T09:00:00.000Z' });

/** Answers getStampInfo/ page by page from one book, as the server does. */
export function pagesOf(stamps: StampFields[]): Handler {
  return (body) => {
    const from = Number(body['fromPos'] ?? 0);
    return ok({ listEstamp: stamps.slice(from, from + Number(body['length'] ?? 200)) });
  };
}

/** Opens the stamp tab for the test user against scripted replies. */
export async function openStampBook(
  page: Page,
  handlers: Record<string, Handler | Scripted> = {},
): Promise<ScriptedServer> {
  const home = homeBannersGate();
  const server = await ScriptedServer.start(page, { 'getBanner/': home.handler, ...handlers });
  // Start-up always lands on the home tab; the member then taps the stamp tab.
  await openWithStore(page, { loginUser: testUser });
  await expect(page).toHaveURL(/\/tabs\/home$/);
  if ('getBanner/' in handlers) await expect(page.locator('ion-loading')).toHaveCount(0);
  else await home.settled(page);
  await openTab(page, 'stamp');
  return server;
}

/** What the member sees of the stamp screen. */
export class StampBook {
  constructor(private readonly page: Page) {}

  get screen(): Locator {
    return this.page.locator('app-stamp');
  }
  get cells(): Locator {
    return this.screen.locator('app-stamp-cell');
  }
  get rows(): Locator {
    return this.screen.locator('.stamp-row');
  }
  get dividers(): Locator {
    return this.screen.locator('.divider');
  }
  get slides(): Locator {
    return this.screen.locator('swiper-slide');
  }
  get fabList(): Locator {
    return this.screen.locator('ion-fab-list');
  }
  get toast(): Locator {
    return toastMessage(this.page);
  }

  /** Groups of up to four rows; only those near the view are drawn. */
  get groups(): Locator {
    return this.screen.locator('app-stamp-group');
  }
  get selected(): Locator {
    return this.screen.locator('app-stamp-cell[data-state~="selected"]');
  }

  cell(row: number, col: number): Locator {
    return this.rows.nth(row).locator('app-stamp-cell').nth(col);
  }

  /** The captions of the cells, row by row; '' for a placeholder. */
  async captions(): Promise<string[][]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('app-stamp-cell')].map((c) => c.textContent!.trim()),
      ),
    );
  }

  async openList(): Promise<void> {
    await this.screen.locator('ion-fab > ion-fab-button').click();
    await expect(this.fabList).toHaveClass(/fab-list-active/);
  }

  async tapSwap(): Promise<void> {
    await this.openList();
    await this.screen.locator('ion-fab-button.swap').click();
  }

  async tapRefresh(): Promise<void> {
    await this.openList();
    await this.screen.locator('ion-fab-button.refresh').click();
  }

  async tapExchange(): Promise<void> {
    await this.openList();
    await this.screen.locator('ion-fab-button.exchange').click();
  }

  /**
   * What the view shows of the grid: the texts of the dividers and the captions of the rows in
   * it, top to bottom, and whether some of it is still a place held for rows not drawn.
   */
  async inView(): Promise<{ lines: string[]; holes: boolean }> {
    return this.screen.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
      const view = (await content.getScrollElement()).getBoundingClientRect();
      const within = (el: Element) => {
        const box = el.getBoundingClientRect();
        return box.height > 0 && box.bottom > view.top + 1 && box.top < view.bottom - 1;
      };
      const grid = content.querySelector('.stamp-grid')!;
      const lines = [...grid.querySelectorAll('.divider, .stamp-row')]
        .filter(within)
        .map((el) =>
          el.classList.contains('divider')
            ? el.textContent!.trim()
            : [...el.querySelectorAll('app-stamp-cell')]
                .map((c) => c.textContent!.trim())
                .join(' '),
        );
      return { lines, holes: [...grid.querySelectorAll('.pending')].some(within) };
    });
  }

  /**
   * How far the first drawn group stands from where it would if every group above it were drawn,
   * in pixels, counting with the sizes of the drawn groups themselves.
   */
  async gapError(): Promise<number> {
    return this.screen.locator('.stamp-grid').evaluate((grid) => {
      const groups = [...grid.querySelectorAll('app-stamp-group')];
      const full = groups.find(
        (g) => g.querySelector('.divider') && g.querySelectorAll('.stamp-row').length === 4,
      )!;
      const divider = full.querySelector('.divider')!;
      const margins = getComputedStyle(divider);
      const dividerSpace =
        divider.getBoundingClientRect().height +
        parseFloat(margins.marginTop) +
        parseFloat(margins.marginBottom);
      const first = groups[0];
      const text = first.querySelector('.divider')?.textContent ?? '0';
      const index = Number(text.trim().split(' ')[0]) / 20;
      const top = first.getBoundingClientRect().top - grid.getBoundingClientRect().top;
      const expected =
        parseFloat(getComputedStyle(grid).paddingTop) +
        (index === 0 ? 0 : index * full.getBoundingClientRect().height - dividerSpace);
      return top - expected;
    });
  }

  /** Scrolls the grid to `share` (0 to 1) of the way down. */
  async scrollTo(share: number): Promise<void> {
    await this.screen
      .locator('ion-content')
      .evaluate(async (content: HTMLIonContentElement, to: number) => {
        const scroller = await content.getScrollElement();
        scroller.scrollTop = to * (scroller.scrollHeight - scroller.clientHeight);
      }, share);
  }

  /** Scrolls to the end of the grid, which asks for the next page. */
  async scrollToEnd(): Promise<void> {
    // From a little above the end, so a grid that did not grow still scrolls and asks again.
    await this.screen.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
      const scroller = await content.getScrollElement();
      scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 400);
      await new Promise((resolve) => setTimeout(resolve, 50));
      await content.scrollToBottom(0);
    });
  }
}

declare global {
  interface HTMLIonContentElement extends HTMLElement {
    scrollToBottom(duration?: number): Promise<void>;
    getScrollElement(): Promise<HTMLElement>;
  }
}

/** A banner picture the tests serve themselves, so slides have a real image to show. */
export const BANNER_IMAGE = '/media/test-stamp-banner.svg';

export async function serveBannerImages(page: Page): Promise<void> {
  await page.route('**/media/*.svg', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body:
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 200" width="600" height="200">' +
        '<rect width="600" height="200" fill="#00897b"/><circle cx="520" cy="40" r="110" fill="#26a69a"/>' +
        '<text x="40" y="95" font-family="DejaVu Sans" font-weight="bold" font-size="44" fill="#fff">Kumpulkan Stamp</text>' +
        '<text x="40" y="145" font-family="DejaVu Sans" font-size="26" fill="#e0f2f1">Tukar 1 stamp dengan voucher belanja</text></svg>',
    }),
  );
}

/** The toast showing exactly `text`. */
export function toastWith(page: Page, text: string): Locator {
  return toastMessage(page).filter({ hasText: new RegExp(`^${escapeRegExp(text)}$`) });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
