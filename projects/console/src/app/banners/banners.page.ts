/*
 * Loads the banners of one place and service, shows them in ascending order, and lets the user
 * add, change or remove one. `load` reads the current `place` and `service` and replaces the whole
 * `banners` signal. `edit` and `remove` first wait for a dialog, then call `load` again instead of
 * patching the list. `edit` also relies on that sorted list to work out the next order number.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { Banner, BannerPlace } from '../models/banner';
import { StampService } from '../models/member';
import { ConsoleApi } from '../services/console-api.service';
import { dateText } from '../services/formats';
import { confirmStep } from '../shared/confirm-dialog.component';
import { BannerDialogComponent, BannerDialogData } from './banner-dialog.component';
import { DATA_TABLE_IMPORTS } from '../shared/data-table.component';
import { PageNotesComponent } from '../shared/page-notes.component';
import { PageState } from '../shared/page-state';
import { RowActionComponent } from '../shared/row-action.component';
import { ServiceToggleComponent } from '../shared/service-toggle.component';

/** The banners of the app's home and stamp tab, per service, in their order and schedule. */
@Component({
  selector: 'console-banners',
  templateUrl: './banners.page.html',
  styleUrl: './banners.page.scss',
  imports: [
    FormsModule,
    MatButtonModule,
    MatButtonToggleModule,
    ServiceToggleComponent,
    DATA_TABLE_IMPORTS,
    PageNotesComponent,
    RowActionComponent,
  ],
})
export class BannersPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly dialogs = inject(MatDialog);

  protected place: BannerPlace = 'home';
  protected service: StampService = 'live';
  protected readonly banners = signal<Banner[]>([]);
  protected readonly dateText = dateText;
  protected readonly state = new PageState();

  ngOnInit(): Promise<void> {
    return this.load();
  }

  protected async load(): Promise<void> {
    // Another place or service: its rows are loading, not missing.
    this.state.loaded.set(false);
    const came = await this.state.load(async () => {
      // Sorts a copy, so the array from the API stays as it came; banners of equal order keep
      // their order in the reply.
      const banners = await this.api.banners(this.place, this.service);
      this.banners.set([...banners].sort((a, b) => a.order - b.order));
    });
    // The old rows may belong to the place or service shown before, so a load that brought nothing
    // must not leave them.
    if (!came) this.banners.set([]);
  }

  protected async edit(banner: Banner | null): Promise<void> {
    this.state.done.set('');
    // The list is sorted, so its last banner has the highest order: 0, 1, 4 gives 5 for the next,
    // an empty list gives 0.
    const last = this.banners().at(-1);
    const data: BannerDialogData = {
      banner,
      place: this.place,
      service: this.service,
      order: last ? last.order + 1 : 0,
    };
    const opened = this.dialogs.open<BannerDialogComponent, BannerDialogData, Banner>(
      BannerDialogComponent,
      { data, width: '600px' },
    );
    // A dialog closed without a result resolves to `undefined` here, and the list is left alone.
    const saved = await firstValueFrom(opened.afterClosed());
    if (!saved) return;
    await this.load();
    this.state.done.set(`Banner "${saved.header}" tersimpan.`);
  }

  protected async remove(banner: Banner): Promise<void> {
    this.state.done.set('');
    const sure = await confirmStep(this.dialogs, {
      title: `Hapus banner "${banner.header}"?`,
      text: 'Banner ini tidak tampil lagi di aplikasi.',
      action: 'Hapus',
    });
    if (!sure) return;
    // One step after the other: a delete that is rejected skips both the reload and the message.
    await this.state.act(async () => {
      await this.api.deleteBanner(banner.id);
      await this.load();
      this.state.done.set(`Banner "${banner.header}" dihapus.`);
    });
  }
}
