/*
 * Shows VerifyPage at the empty path below wherever this module is mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { VerifyPage } from './verify.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VerifyPage }])],
})
export class VerifyPageModule {}
