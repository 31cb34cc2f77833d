import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
} from '@angular/core';
import { IonTabs as IonTabsBase } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';

/**
 * Ionic's tab container for the router (`ion-tabs`), declared as Ionic declares it but with the tab
 * bar and the tab taken from their own entry points. Ionic's own declaration takes them from its
 * list of every control, and so made the tab shell's download carry the controls of every screen
 * behind the tabs. The behaviour is all in Ionic's base class; the unit test beside this file fails when
 * Ionic's own declaration changes.
 *
 * What it buys (npm run bench:start, BENCH_ALSO with a build on Ionic's IonTabs, 11 runs, 2026-12-25;
 * this build over that one, median of paired ratios, min-max): a stored member's start downloads
 * 0.933 of the bytes (252.0 against 270.2 KiB, 41 requests against 47), ready 0.98 (0.79-1.08),
 * within the bench's noise; a new member's start 0.995 of the bytes, ready 1.01 (0.91-1.25).
 */
@Component({
  // Ionic's element name and change detection, as Ionic's own declaration has them: the tab bar
  // and Ionic's styles look for ion-tabs, and the outlet follows the tabs' content queries. The
  // template differs only in @if for Ionic's *ngIf, which would bring NgIf along.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [IonRouterOutlet],
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        ></ion-router-outlet>
      }
      @if (tabs.length > 0) {
        <ng-content select="ion-tab"></ng-content>
      }
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class TabsOutlet extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;
}
