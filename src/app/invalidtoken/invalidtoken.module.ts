/*
 * Maps the empty child path to InvalidtokenPage, for a parent route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { InvalidtokenPage } from './invalidtoken.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: InvalidtokenPage }])],
})
export class InvalidtokenPageModule {}
