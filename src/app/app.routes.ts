import { Routes } from '@angular/router';
import { BlankPageModule } from './blank/blank.module';
import { loggedOnGuard } from './logged-on.guard';

/**
 * Every screen but the blank one is its own lazily loaded module; the tab shell owns the empty path. The member's
 * screens are closed to a logged-off app; verification, help, terms and profile are not.
 */
export const loadVerify = () => import('./verify/verify.module').then((m) => m.VerifyPageModule);
export const loadTabs = () => import('./tabs/tabs.module').then((m) => m.TabsPageModule);
export const loadHome = () => import('./tabs/home/home.module').then((m) => m.HomePageModule);
export const loadInvalidtoken = () =>
  import('./invalidtoken/invalidtoken.module').then((m) => m.InvalidtokenPageModule);
export const loadRewardList = () =>
  import('./reward/reward.module').then((m) => m.RewardPageModule);
export const loadRewardview = () =>
  import('./rewardview/rewardview.module').then((m) => m.RewardviewPageModule);
export const loadVouchers = () =>
  import('./vouchers/vouchers.module').then((m) => m.VouchersPageModule);
/**
 * Screens a member's start without the network may need beyond those the start itself loads: the
 * invalid-session screen, verification (a logout) and the way to a kept voucher (the reward list,
 * the saved vouchers, the reward view with its barcode). A new member's start needs none: it
 * shows verification, and the tab shell and home arrive with the registration.
 */
export const offlineScreens = [
  loadInvalidtoken,
  loadVerify,
  loadRewardList,
  loadVouchers,
  loadRewardview,
];

export const routes: Routes = [
  // Every start shows the blank screen first: it comes with the app's first download.
  { path: 'blank', loadChildren: () => BlankPageModule },
  {
    path: 'invalidtoken',
    canActivate: [loggedOnGuard],
    loadChildren: loadInvalidtoken,
  },
  {
    path: 'profile',
    loadChildren: () => import('./profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'reward',
    canActivate: [loggedOnGuard],
    loadChildren: loadRewardList,
  },
  {
    path: 'rewardview/:rewardid',
    canActivate: [loggedOnGuard],
    loadChildren: loadRewardview,
  },
  {
    path: 'vouchers',
    canActivate: [loggedOnGuard],
    loadChildren: loadVouchers,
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
  { path: 'verify', loadChildren: loadVerify },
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
    loadChildren: loadTabs,
  },
];
