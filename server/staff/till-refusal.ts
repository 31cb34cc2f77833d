import { Refusal } from '../refusal.ts';

/** A till request refused with an HTTP status of its own and a text the till shows. */
export class TillRefusal extends Refusal {
  readonly status: number;

  constructor(status: number, description: string) {
    super(description);
    this.status = status;
  }
}
