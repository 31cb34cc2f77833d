/*
 * Maps the empty path under wherever this module is loaded to BlankPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BlankPage } from './blank.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BlankPage }])],
})
export class BlankPageModule {}
