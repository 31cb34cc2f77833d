import { Routes } from '@angular/router';
import { loggedOnGuard } from './logged-on.guard';

/**
 * Every screen is its own lazily loaded module; the tab shell owns the empty path. The member's
 * screens are closed to a logged-off app; verification, help, terms and profile are not.
 */
export const routes: Routes = [
  {
    path: 'blank',
    loadChildren: () => import('./blank/blank.module').then((m) => m.BlankPageModule),
  },
  {
    path: 'invalidtoken',
    canActivate: [loggedOnGuard],
    loadChildren: () =>
      import('./invalidtoken/invalidtoken.module').then((m) => m.InvalidtokenPageModule),
  },
  {
    path: 'profile',
    loadChildren: () => import('./profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'reward',
    canActivate: [loggedOnGuard],
    loadChildren: () => import('./reward/reward.module').then((m) => m.RewardPageModule),
  },
  {
    path: 'rewardview/:rewardid',
    canActivate: [loggedOnGuard],
    loadChildren: () =>
      import('./rewardview/rewardview.module').then((m) => m.RewardviewPageModule),
  },
  {
    path: 'setting',
    canActivate: [loggedOnGuard],
    loadChildren: () => import('./setting/setting.module').then((m) => m.SettingPageModule),
  },
  {
    path: 'stamp',
    canActivate: [loggedOnGuard],
    loadChildren: () => import('./stamp/stamp.module').then((m) => m.StampPageModule),
  },
  { path: 'tnc', loadChildren: () => import('./tnc/tnc.module').then((m) => m.TncPageModule) },
  {
    path: 'verify',
    loadChildren: () => import('./verify/verify.module').then((m) => m.VerifyPageModule),
  },
  {
    path: 'history',
    canActivate: [loggedOnGuard],
    loadChildren: () => import('./history/history.module').then((m) => m.HistoryPageModule),
  },
  { path: 'help', loadChildren: () => import('./help/help.module').then((m) => m.HelpPageModule) },
  {
    path: 'scan',
    canActivate: [loggedOnGuard],
    loadChildren: () => import('./scan/scan.module').then((m) => m.ScanPageModule),
  },
  {
    path: '',
    canActivate: [loggedOnGuard],
    loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule),
  },
];
