import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-invalidtoken',
  templateUrl: './invalidtoken.page.html',
  styleUrl: './invalidtoken.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class InvalidtokenPage {}
