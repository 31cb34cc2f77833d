import { Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { ConsoleSession } from '../services/console-session.service';
import { navigationFor } from '../shell/navigation';

/** Where the console opens: who is signed in, and the screens their role can use. */
@Component({
  selector: 'console-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [RouterLink],
})
export class HomePage {
  protected readonly staff = inject(ConsoleSession).staff;
  protected readonly sections = computed(() => navigationFor(this.staff()?.role ?? 'cashier'));
}
