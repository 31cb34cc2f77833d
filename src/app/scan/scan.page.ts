import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-scan',
  templateUrl: './scan.page.html',
  styleUrl: './scan.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class ScanPage {}
