/*
 * Shows ProfilePage at whatever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ProfilePage } from './profile.page';

/**
 * ProfilePage is standalone, so it needs no declarations entry.
 */
@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ProfilePage }])],
})
export class ProfilePageModule {}
