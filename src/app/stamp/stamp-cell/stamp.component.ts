import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Stamp } from '../../models/stamp';
import { StampChanges } from '../stamp-changes';

/** What one cell shows of its record. */
export interface StampLook {
  image: string;
  opened: boolean;
  selected: boolean;
  used: boolean;
  caption: string;
}

export function stampLook(stamp: Stamp): StampLook {
  return {
    image: 'img/stamp/' + stamp.logo + '.png',
    opened: stamp.timeOpened !== undefined && stamp.timeOpened !== null,
    selected: stamp.selected !== undefined && stamp.selected !== null && stamp.selected !== false,
    used: isPresent(stamp.timePlayed) || isPresent(stamp.timeRedeemed),
    caption: stamp.id === -1 ? '' : String(stamp.id),
  };
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** One cell of the stamp grid: the closed card behind, the stamp's own image over it. */
@Component({
  selector: 'app-stamp-cell',
  templateUrl: './stamp.component.html',
  styleUrl: './stamp.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[attr.data-id]': 'stamp().id',
  },
})
export class StampComponent {
  readonly stamp = input.required<Stamp>();
  private readonly changes = inject(StampChanges);

  protected readonly look = computed(() => {
    const stamp = this.stamp();
    this.changes.version(stamp)();
    return stampLook(stamp);
  });
}
