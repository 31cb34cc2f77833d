import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-reward',
  templateUrl: './reward.page.html',
  styleUrl: './reward.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class RewardPage {}
