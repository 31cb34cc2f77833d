/*
 * Routes the empty child path to RewardviewPage, which then shows at the parent's path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RewardviewPage } from './rewardview.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RewardviewPage }])],
})
export class RewardviewPageModule {}
