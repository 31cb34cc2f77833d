/*
 * Routes the empty child path to RewardPage, which then shows at the parent's path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RewardPage } from './reward.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: RewardPage }])],
})
export class RewardPageModule {}
