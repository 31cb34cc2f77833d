import { Drivers } from '@ionic/storage';
import { Storage } from '@ionic/storage-angular';
import { STORE_DATABASE } from './store-keys';

// The stores' engine, with the IndexedDB library under it: fetched at the first read or write.

/** The app's own store: IndexedDB, else the browser's local storage. */
export const openAppStore = (): Promise<Storage> =>
  new Storage({
    name: STORE_DATABASE.name,
    storeName: STORE_DATABASE.table,
    driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage],
  }).create();

/** The response cache, kept apart from the app's own keys. */
export const openCacheStore = (): Promise<Storage> =>
  new Storage({ name: '_tokirucache', storeName: 'responses' }).create();
