/*
 * A page without state or logic, so its template and styles alone make the screen.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-help',
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
})
export class HelpPage {}
