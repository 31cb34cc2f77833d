import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/** The bar at the foot of a screen opened over the tabs: its title, and the way back. */
@Component({
  selector: 'app-back-bar',
  template: `
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button aria-label="Kembali" (click)="back.emit()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-footer>
  `,
  // The footer stays a box of the page's own column, where Ionic lays it out below the content.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
})
export class BackBarComponent {
  readonly title = input.required<string>();
  /** The member asked to go back; the screen decides where that leads. */
  readonly back = output<void>();

  constructor() {
    addIcons({ arrowBack });
  }
}
