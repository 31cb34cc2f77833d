/*
 * Maps the console's addresses to pages, each loaded on demand through a dynamic import. Sign-in
 * is open, and changing a password needs only the session guard. The other pages are children of
 * the shell, whose role guard stands before them all; those for administrators add a second guard
 * of their own. An unknown address is redirected to the empty path, where the shell's guard
 * applies again.
 */
import { Routes } from '@angular/router';
import { roleGuard, sessionGuard } from './session.guard';

/**
 * `as const` keeps the literal type 'admin', where a plain array would widen to string[].
 */
const ADMIN = ['admin'] as const;

export const routes: Routes = [
  {
    path: 'masuk',
    title: 'Masuk · tokiru Konsol',
    // Has no guard, so it can be opened without a session.
    loadComponent: () => import('./signin/signin.page').then((m) => m.SigninPage),
  },
  {
    path: 'kata-sandi',
    title: 'Ganti kata sandi · tokiru Konsol',
    canActivate: [sessionGuard],
    // Stands outside the shell and behind sessionGuard alone, so opening it does not depend on
    // roleGuard.
    loadComponent: () => import('./signin/password.page').then((m) => m.PasswordPage),
  },
  {
    path: '',
    canActivate: [roleGuard()],
    // roleGuard gets no list here, unlike on the administrators' pages. By the router's default
    // this guard runs on entering the shell, not on each move between its children, so a child
    // with stricter needs has to carry its own guard.
    loadComponent: () => import('./shell/shell.component').then((m) => m.ShellComponent),
    children: [
      {
        path: '',
        pathMatch: 'full',
        title: 'Beranda · tokiru Konsol',
        // An empty path is a prefix of any address; `full` limits this entry to the bare one.
        loadComponent: () => import('./home/home.page').then((m) => m.HomePage),
      },
      {
        path: 'dasbor',
        title: 'Dasbor · tokiru Konsol',
        loadComponent: () => import('./dashboard/dashboard.page').then((m) => m.DashboardPage),
      },
      {
        path: 'anggota',
        title: 'Anggota · tokiru Konsol',
        loadComponent: () => import('./members/members.page').then((m) => m.MembersPage),
      },
      {
        path: 'anggota/:id',
        title: 'Anggota · tokiru Konsol',
        // The `id` segment can reach the page as a component input, because app.config.ts turns on
        // withComponentInputBinding. Renaming the parameter means renaming that input too.
        loadComponent: () => import('./member/member.page').then((m) => m.MemberPage),
      },
      {
        path: 'sinyal',
        title: 'Sinyal kecurangan · tokiru Konsol',
        loadComponent: () => import('./signals/signals.page').then((m) => m.SignalsPage),
      },
      {
        path: 'ekspor',
        title: 'Ekspor data · tokiru Konsol',
        loadComponent: () => import('./exports/exports.page').then((m) => m.ExportsPage),
      },
      {
        path: 'staf',
        title: 'Akun staf · tokiru Konsol',
        canActivate: [roleGuard(ADMIN)],
        // The shell's guard is checked first, then this one. A new page for administrators needs
        // the same canActivate line, as nothing is inherited from its neighbours.
        loadComponent: () => import('./accounts/accounts.page').then((m) => m.AccountsPage),
      },
      {
        path: 'toko',
        title: 'Toko · tokiru Konsol',
        canActivate: [roleGuard(ADMIN)],
        loadComponent: () => import('./stores/stores.page').then((m) => m.StoresPage),
      },
      {
        path: 'audit',
        title: 'Log audit · tokiru Konsol',
        canActivate: [roleGuard(ADMIN)],
        loadComponent: () => import('./audit/audit.page').then((m) => m.AuditPage),
      },
      {
        path: 'program',
        title: 'Program · tokiru Konsol',
        canActivate: [roleGuard(ADMIN)],
        loadComponent: () => import('./programme/programme.page').then((m) => m.ProgrammePage),
      },
      {
        path: 'kampanye',
        title: 'Kampanye · tokiru Konsol',
        canActivate: [roleGuard(ADMIN)],
        loadComponent: () => import('./campaigns/campaigns.page').then((m) => m.CampaignsPage),
      },
      {
        path: 'banner',
        title: 'Banner · tokiru Konsol',
        canActivate: [roleGuard(ADMIN)],
        loadComponent: () => import('./banners/banners.page').then((m) => m.BannersPage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
