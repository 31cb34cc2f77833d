/*
 * Puts the help screen at the empty path below its lazy route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { HelpPage } from './help.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: HelpPage }])],
})
export class HelpPageModule {}
