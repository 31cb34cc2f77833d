import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/** An event kind: a class whose static `kind` names it uniquely on the bus. */
export interface EventKind<T> {
  readonly kind: string;
  new (...args: never[]): T;
}

/** What travels on the bus; listeners only ever see `data`. */
interface EventEnvelope {
  type: string;
  data: unknown;
}

/** Announced by the stamp book after a successful exchange. */
export class RewardEvent {
  static readonly kind = 'RewardEvent';
  constructor(public reward: unknown) {}
}

/** Asks the stamp book to reload its grid. */
export class StampEvent {
  static readonly kind = 'StampEvent';
  constructor(public event: unknown) {}
}

/** App-wide publish and subscribe bus, keyed by event kind. */
@Injectable({ providedIn: 'root' })
export class EventService {
  private readonly bus = new Subject<EventEnvelope>();

  publish(event: RewardEvent | StampEvent): void {
    const kind = (event.constructor as EventKind<unknown>).kind;
    this.bus.next({ type: kind, data: event });
  }

  of<T>(kind: EventKind<T>): Observable<T> {
    return this.bus.pipe(
      filter((envelope) => envelope.type === kind.kind),
      map((envelope) => envelope.data as T),
    );
  }
}
