/*
 * Routes the tab shell: TabsPage is the parent, and each tab's module is imported only when its
 * path is first visited.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/**
 * Both empty paths lead to the home tab. They need `pathMatch: 'full'`, because an empty path is a
 * prefix of every URL and would otherwise match them all.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      {
        path: 'home',
        loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
      },
      {
        path: 'stamp',
        loadChildren: () => import('../stamp/stamp.module').then((m) => m.StampPageModule),
      },
      {
        path: 'history',
        loadChildren: () => import('../history/history.module').then((m) => m.HistoryPageModule),
      },
      {
        path: 'reward',
        loadChildren: () => import('../reward/reward.module').then((m) => m.RewardPageModule),
      },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
})
export class TabsPageModule {}
