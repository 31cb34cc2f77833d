/*
 * Shows TncPage at the empty path below wherever this module is loaded.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TncPage } from './tnc.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TncPage }])],
})
export class TncPageModule {}
