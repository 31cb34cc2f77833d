/*
 * Maps the till's paths to pages, each loaded on first visit through a dynamic import. Sign-in has
 * no guard, the password page uses sessionGuard, and the counter's screens use signedInGuard. Both
 * the empty path and unknown ones redirect to stamp.
 */
import { Routes } from '@angular/router';
import { sessionGuard, signedInGuard } from './signed-in.guard';

/**
 * The first match wins, so the '**' entry must stay last or it would swallow the routes after it.
 * The empty path needs pathMatch 'full', since an empty prefix matches every address.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'stamp', pathMatch: 'full' },
  {
    path: 'masuk',
    title: 'Masuk · tokiru Kasir',
    loadComponent: () => import('./signin/signin.page').then((m) => m.SigninPage),
  },
  {
    path: 'kata-sandi',
    title: 'Ganti kata sandi · tokiru Kasir',
    canActivate: [sessionGuard],
    loadComponent: () => import('./password/password.page').then((m) => m.PasswordPage),
  },
  {
    path: 'stamp',
    title: 'Beri stamp · tokiru Kasir',
    canActivate: [signedInGuard],
    loadComponent: () => import('./issue/issue.page').then((m) => m.IssuePage),
  },
  {
    path: 'voucher',
    title: 'Tukar voucher · tokiru Kasir',
    canActivate: [signedInGuard],
    loadComponent: () => import('./redeem/redeem.page').then((m) => m.RedeemPage),
  },
  {
    path: 'aktivitas',
    title: 'Aktivitas · tokiru Kasir',
    canActivate: [signedInGuard],
    loadComponent: () => import('./activity/activity.page').then((m) => m.ActivityPage),
  },
  {
    path: 'anggota',
    title: 'Anggota · tokiru Kasir',
    canActivate: [signedInGuard],
    loadComponent: () => import('./member/member.page').then((m) => m.MemberPage),
  },
  {
    path: 'shift',
    title: 'Laporan shift · tokiru Kasir',
    canActivate: [signedInGuard],
    loadComponent: () => import('./shift/shift.page').then((m) => m.ShiftPage),
  },
  { path: '**', redirectTo: 'stamp' },
];
