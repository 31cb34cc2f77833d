/*
 * Shows VouchersPage at the empty path below wherever this module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VouchersPage } from './vouchers.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VouchersPage }])],
})
export class VouchersPageModule {}
