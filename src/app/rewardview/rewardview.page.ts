import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-rewardview',
  templateUrl: './rewardview.page.html',
  styleUrl: './rewardview.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class RewardviewPage {}
