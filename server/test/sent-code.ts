import { outboxMessages } from '../outbox.ts';
import { onOwnConnection } from './own-connection.ts';
import type { Root } from './support.ts';

/** The code the server sent last to `phone` in the service of `root`, read from its outbox. */
export async function sentCode(db: string, root: Root, phone: string): Promise<string> {
  const service = root === 'estamp' ? 'live' : 'demo';
  const messages = await onOwnConnection(db, (store) => outboxMessages(store, { phone, service }));
  const code = /^@\S+ #(\d{6})$/m.exec(messages.at(-1)?.text ?? '')?.[1];
  if (!code) throw new Error(`no code in the outbox for ${phone}`);
  return code;
}
