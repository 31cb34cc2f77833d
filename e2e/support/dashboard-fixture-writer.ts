// Writes the dashboard's fixture days into the database named by its argument. It runs in a
// process of its own: the server's modules are ES modules, and the browser tests' loader is not.
import { connect } from '../../server/store/open.ts';
import { writeFixture } from '../../server/test/dashboard-fixture.ts';

const store = connect({ dbPath: process.argv[2]!, databaseUrl: null, databasePoolSize: 1 });
try {
  await writeFixture(store);
} finally {
  await store.close();
}
