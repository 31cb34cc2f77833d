/*
 * Routes the empty child path to ScanPage and registers the providers from provideQrScanner() on
 * that route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { provideQrScanner } from '../platform/qr-scanner.providers';
import { ScanPage } from './scan.page';

@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: ScanPage, providers: provideQrScanner() }]),
  ],
})
export class ScanPageModule {}
