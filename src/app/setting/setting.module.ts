/*
 * Makes SettingPage the component shown at this module's empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SettingPage } from './setting.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SettingPage }])],
})
export class SettingPageModule {}
