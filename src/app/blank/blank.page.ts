/*
 * A page without state or logic: the class only ties the template to the three Ionic components it
 * imports.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-blank',
  templateUrl: './blank.page.html',
  imports: [IonHeader, IonToolbar, IonContent],
})
export class BlankPage {}
