/*
 * Lists the campaigns with the codes of their stores and opens the dialog that adds or changes
 * one. `load` fetches campaigns and stores together, because `storesText` needs the stores to name
 * a campaign's ids and `edit` hands them to the dialog. After a save the returned campaign is put
 * into the list directly, without another load.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { Campaign } from '../models/campaign';
import { Store } from '../models/staff';
import { ConsoleApi } from '../services/console-api.service';
import { dayText } from '../services/formats';
import { CampaignDialogComponent, CampaignDialogData } from './campaign-dialog.component';
import { scheduleText } from './schedule-text';
import { DATA_TABLE_IMPORTS } from '../shared/data-table.component';
import { PageNotesComponent } from '../shared/page-notes.component';
import { PageState } from '../shared/page-state';
import { RowActionComponent } from '../shared/row-action.component';

/** Campaigns: more stamps per code in chosen stores, on a schedule. */
@Component({
  selector: 'console-campaigns',
  templateUrl: './campaigns.page.html',
  imports: [DATA_TABLE_IMPORTS, PageNotesComponent, RowActionComponent, MatButtonModule],
})
export class CampaignsPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly dialogs = inject(MatDialog);

  protected readonly campaigns = signal<Campaign[]>([]);
  private readonly stores = signal<Store[]>([]);
  /**
   * Rebuilt only when `stores` changes, so each row looks its codes up in one shared map.
   */
  private readonly storeCodes = computed(
    () => new Map(this.stores().map((store) => [store.id, store.code])),
  );
  protected readonly dayText = dayText;
  protected readonly scheduleText = scheduleText;
  protected readonly state = new PageState();

  ngOnInit(): Promise<void> {
    return this.load();
  }

  protected storesText(campaign: Campaign): string {
    // An id with no store in the map shows as its number, "#7", so it does not vanish from the
    // text.
    return campaign.storeIds.map((id) => this.storeCodes().get(id) ?? `#${id}`).join(', ');
  }

  protected async load(): Promise<void> {
    await this.state.load(async () => {
      // Both requests must succeed before either signal changes; if one fails, the earlier lists
      // stay as they were.
      const [campaigns, stores] = await Promise.all([this.api.campaigns(), this.api.stores()]);
      this.stores.set(stores);
      // Latest start first: "2026-11-26" comes before "2026-11-01".
      this.campaigns.set([...campaigns].sort((a, b) => b.from.localeCompare(a.from)));
    });
  }

  protected async edit(campaign: Campaign | null): Promise<void> {
    this.state.done.set('');
    const opened = this.dialogs.open<CampaignDialogComponent, CampaignDialogData, Campaign>(
      CampaignDialogComponent,
      { data: { campaign, stores: this.stores() }, width: '640px' },
    );
    const saved = await firstValueFrom(opened.afterClosed());
    if (!saved) return;
    // Dropping the row with the same id keeps a changed campaign from appearing twice; for a new
    // one the filter removes nothing. The saved row goes on top whatever its start date, until the
    // next `load` sorts again.
    this.campaigns.update((list) => [saved, ...list.filter((c) => c.id !== saved.id)]);
    this.state.done.set(`Kampanye ${saved.name} tersimpan.`);
  }
}
