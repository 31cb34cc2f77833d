/*
 * Frames the tab screens with a tab bar and holds no logic; TabsOutlet answers to the `ion-tabs`
 * element here, in place of Ionic's own class.
 */
import { Component } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsOutlet } from './tabs-outlet';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../icon/icon.component';
import { home, list, medal, trophy } from '../icon/shapes/tabs';

/** The tab shell: home, stamp book, history and rewards. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [TabsOutlet, IonTabBar, IonTabButton, IconComponent, IonLabel, TranslatePipe],
})
export class TabsPage {
  /**
   * The shapes themselves, not names to look up, so only these four are imported.
   */
  protected readonly icons = { home, medal, list, trophy };
}
