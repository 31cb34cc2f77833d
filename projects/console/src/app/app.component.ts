/*
 * Root of the console: a bare outlet that the router fills.
 */
import { Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';

@Component({
  selector: 'console-root',
  template: `<router-outlet />`,
  imports: [RouterOutlet],
})
export class AppComponent {}
