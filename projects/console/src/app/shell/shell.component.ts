/*
 * Surrounds the routed screens with the bar and the navigation. Everything it shows about the
 * account is derived from the session's staff signal, so a change of account updates the menu and
 * the role name without further calls.
 */
import { Component, computed, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { ConsoleSession } from '../services/console-session.service';
import { navigationFor } from './navigation';

/** The frame of every screen: the bar with who is signed in, the navigation, the screen. */
@Component({
  selector: 'console-shell',
  templateUrl: './shell.component.html',
  styleUrl: './shell.component.scss',
  imports: [
    RouterOutlet,
    RouterLink,
    RouterLinkActive,
    MatSidenavModule,
    MatToolbarModule,
    MatListModule,
    MatButtonModule,
  ],
})
export class ShellComponent {
  private readonly session = inject(ConsoleSession);

  protected readonly staff = this.session.staff;
  /**
   * With no one signed in the role falls back to cashier, whose menu is empty.
   */
  protected readonly sections = computed(() => navigationFor(this.staff()?.role ?? 'cashier'));
  /**
   * Every account other than an admin reads "Manajer", so a further role would need a case here.
   */
  protected readonly roleName = computed(() =>
    this.staff()?.role === 'admin' ? 'Admin' : 'Manajer',
  );

  protected signOut(): Promise<void> {
    return this.session.signOut();
  }
}
