import { Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-blank',
  templateUrl: './blank.page.html',
  styleUrl: './blank.page.scss',
  imports: [IonHeader, IonToolbar, IonContent],
})
export class BlankPage {}
