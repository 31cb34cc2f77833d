/*
 * Registers a child route whose empty path shows StampPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StampPage } from './stamp.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: StampPage }])],
})
export class StampPageModule {}
