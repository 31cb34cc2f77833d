/*
 * Maps the empty path under wherever this module is loaded to HistoryPage.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HistoryPage } from './history.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: HistoryPage }])],
})
export class HistoryPageModule {}
