import { describe, expect, it } from 'vitest';
// The file the builds write and the tree keeps; loaded here as the index loads it.
import '../../preload/store-names.js';
import { STORE_DATABASE, STORE_KEYS } from '../services/store-keys';

describe('the store names of the index first script', () => {
  it('are those of the store keys', () => {
    expect((window as { tokiruStoreNames?: unknown }).tokiruStoreNames).toEqual({
      database: STORE_DATABASE.name,
      table: STORE_DATABASE.table,
      member: STORE_KEYS.loginUser,
    });
  });
});
