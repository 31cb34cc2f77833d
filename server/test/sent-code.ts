import { outboxMessages } from '../outbox.ts';
import { connect } from '../store/open.ts';
import type { Root } from './support.ts';

/** The code the server sent last to `phone` in the service of `root`, read from its outbox. */
export async function sentCode(db: string, root: Root, phone: string): Promise<string> {
  const store = connect({
    dbPath: db,
    databaseUrl: db.startsWith('postgres://') ? db : null,
    databasePoolSize: 1,
  });
  try {
    const service = root === 'estamp' ? 'live' : 'demo';
    const text = (await outboxMessages(store, { phone, service })).at(-1)?.text ?? '';
    const code = /^@\S+ #(\d{6})$/m.exec(text)?.[1];
    if (!code) throw new Error(`no code in the outbox for ${phone}`);
    return code;
  } finally {
    await store.close();
  }
}
