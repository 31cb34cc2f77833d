import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-stamp',
  templateUrl: './stamp.page.html',
  styleUrl: './stamp.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class StampPage {}
