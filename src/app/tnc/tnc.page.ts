/*
 * A page without logic: the class only hands its template the Ionic components.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-tnc',
  templateUrl: './tnc.page.html',
  styleUrl: './tnc.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class TncPage {}
