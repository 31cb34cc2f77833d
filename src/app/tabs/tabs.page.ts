import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsOutlet } from './tabs-outlet';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { home, list, medal, trophy } from 'ionicons/icons';

/** The tab shell: home, stamp book, history and rewards. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  imports: [TabsOutlet, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
})
export class TabsPage {
  constructor() {
    addIcons({ home, medal, list, trophy });
  }
}
