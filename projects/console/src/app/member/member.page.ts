/*
 * Shows one member's details and lets staff adjust stamps, block or unblock, and void a reward.
 * The three actions share one course: clear the last message, open a dialog, stop if it closes
 * without a result, load everything again, then say what was done. The dialogs hand back the saved
 * record, but the page takes only its message from it; what is shown comes from the new load.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSortModule } from '@angular/material/sort';
import { RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { HistoryRow, Member, MemberReward, MemberStamp } from '../models/member';
import { ConsoleApi } from '../services/console-api.service';
import { ConsoleSession } from '../services/console-session.service';
import { dateText, dateTimeText } from '../services/formats';
import { ReasonDialogComponent, ReasonDialogData } from '../shared/reason-dialog.component';
import { sortedTable } from '../shared/sorted-table';
import { AdjustDialogComponent } from './adjust-dialog.component';
import { rewardState } from './reward-state';
import { DATA_TABLE_IMPORTS } from '../shared/data-table.component';
import { PageNotesComponent } from '../shared/page-notes.component';
import { PageState } from '../shared/page-state';
import { RowActionComponent } from '../shared/row-action.component';

/** One member's stamp book, history and rewards; an admin adjusts, voids and blocks from here. */
@Component({
  selector: 'console-member',
  templateUrl: './member.page.html',
  styleUrl: './member.page.scss',
  imports: [
    RouterLink,
    MatButtonModule,
    DATA_TABLE_IMPORTS,
    PageNotesComponent,
    RowActionComponent,
    MatSortModule,
  ],
})
export class MemberPage implements OnInit {
  private readonly api = inject(ConsoleApi);
  private readonly session = inject(ConsoleSession);
  private readonly dialogs = inject(MatDialog);

  /**
   * Text, as it comes from the route; load turns it into a number.
   */
  readonly id = input.required<string>();

  /**
   * The function itself and not its result, so that the role is looked up when the template asks.
   */
  protected readonly canChange = this.session.isAdmin;
  protected readonly member = signal<Member | null>(null);
  protected readonly rewards = signal<MemberReward[]>([]);
  protected readonly stamps = sortedTable<MemberStamp>();
  protected readonly history = sortedTable<HistoryRow>();
  protected readonly openStamps = computed(() => this.member()?.stamps ?? 0);

  protected readonly dateText = dateText;
  protected readonly dateTimeText = dateTimeText;
  protected readonly rewardState = rewardState;
  protected readonly state = new PageState();

  ngOnInit(): Promise<void> {
    return this.load();
  }

  protected async load(): Promise<void> {
    await this.state.load(async () => {
      // Nothing is set until the whole reply is there, so a failed request leaves the earlier
      // details in place.
      const detail = await this.api.member(Number(this.id()));
      this.member.set(detail.member);
      this.stamps.data = detail.stamps;
      this.history.data = detail.history;
      this.rewards.set(detail.rewards);
    });
  }

  protected async adjust(): Promise<void> {
    const member = this.member();
    // Before the first load there is no member to act on.
    if (!member) return;
    this.state.done.set('');
    const opened = this.dialogs.open<AdjustDialogComponent, Member, Member>(AdjustDialogComponent, {
      data: member,
    });
    // Closing without saving gives undefined, and the method then ends with no reload and no
    // message.
    const saved = await firstValueFrom(opened.afterClosed());
    if (!saved) return;
    // Measured against the count the page held when the dialog opened. From 5 to 3 the change is
    // -2, shown as "2 stamp dikurangi." The old member is kept in a local constant, so the reload
    // below does not disturb it.
    const change = saved.stamps - member.stamps;
    await this.load();
    this.state.done.set(
      change >= 0 ? `${change} stamp ditambahkan.` : `${-change} stamp dikurangi.`,
    );
  }

  protected async block(): Promise<void> {
    const member = this.member();
    if (!member) return;
    // Fixed before the dialog opens, so the question, the button and the request all mean the same
    // change.
    const blocking = !member.blocked;
    const saved = await this.withReason<Member>({
      title: blocking ? 'Blokir anggota?' : 'Buka blokir anggota?',
      text: blocking
        ? 'Token anggota ini berhenti berlaku, dan setiap operasinya ditolak sampai blokir dibuka.'
        : 'Anggota ini dapat memakai aplikasinya lagi.',
      action: blocking ? 'Blokir' : 'Buka blokir',
      run: (reason) => this.api.setBlocked(member.id, blocking, reason),
    });
    if (!saved) return;
    await this.load();
    // Worded from the state the server returned, not from the one that was asked for.
    this.state.done.set(saved.blocked ? 'Anggota diblokir.' : 'Blokir anggota dibuka.');
  }

  protected async voidReward(reward: MemberReward): Promise<void> {
    const saved = await this.withReason<MemberReward>({
      title: `Batalkan voucher ${reward.code}?`,
      text: `${reward.header}: voucher ini tidak dapat ditukarkan lagi di kasir mana pun.`,
      action: 'Batalkan voucher',
      // Runs with the reason from the dialog; the reward is the one in the row that was pressed.
      run: (reason) => this.api.voidReward(reward.id, reason),
    });
    if (!saved) return;
    await this.load();
    this.state.done.set(`Voucher ${reward.code} dibatalkan.`);
  }

  /**
   * Opens the reason dialog for block and voidReward, and waits for it to close. The result is
   * whatever the request in data returned, or undefined if the dialog was dismissed, so callers
   * must test it before they report success.
   */
  private withReason<T>(data: ReasonDialogData<T>): Promise<T | undefined> {
    // Cleared before the dialog opens; otherwise the message of an earlier action would still
    // stand after a cancelled one.
    this.state.done.set('');
    const opened = this.dialogs.open<ReasonDialogComponent<T>, ReasonDialogData<T>, T>(
      ReasonDialogComponent,
      { data },
    );
    return firstValueFrom(opened.afterClosed());
  }
}
