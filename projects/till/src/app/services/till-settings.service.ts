import { Injectable, signal } from '@angular/core';
import { StampService } from '../models/staff';

const SERVICE_KEY = 'tokiru-till.service';
const TILL_KEY = 'tokiru-till.name';
const RECEIPT_KEY = 'tokiru-till.receipt';

/** The widths of receipt paper the till prints on, in millimetres. */
export type ReceiptWidth = 58 | 80;

function stored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null; // storage switched off: the till works, it only forgets
  }
}

function store(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // as above
  }
}

/** What this device remembers about itself: its till name and which service it serves. */
@Injectable({ providedIn: 'root' })
export class TillSettings {
  readonly service = signal<StampService>(stored(SERVICE_KEY) === 'demo' ? 'demo' : 'live');
  readonly tillName = signal(stored(TILL_KEY) ?? 'Kasir 1');
  readonly receiptWidth = signal<ReceiptWidth>(stored(RECEIPT_KEY) === '58' ? 58 : 80);

  setReceiptWidth(width: ReceiptWidth): void {
    this.receiptWidth.set(width);
    store(RECEIPT_KEY, String(width));
  }

  setService(service: StampService): void {
    this.service.set(service);
    store(SERVICE_KEY, service);
  }

  setTillName(name: string): void {
    this.tillName.set(name);
    store(TILL_KEY, name);
  }
}
