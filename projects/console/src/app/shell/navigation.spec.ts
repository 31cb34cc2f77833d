/*
 * Checks which paths each role is offered, and in what order.
 */
import { navigationFor } from './navigation';

describe('navigationFor', () => {
  // Flattens the sections to their paths, so titles and labels are not checked here.
  const paths = (role: Parameters<typeof navigationFor>[0]) =>
    navigationFor(role).flatMap((section) => section.items.map((item) => item.path));

  it("gives a manager the dashboard, member support and the store's oversight, a cashier nothing, an admin everything", () => {
    expect(paths('manager')).toEqual(['/dasbor', '/anggota', '/sinyal', '/ekspor']);
    // No section lists the cashier, which gives an empty menu and not an error.
    expect(paths('cashier')).toEqual([]);
    expect(paths('admin')).toEqual([
      '/dasbor',
      '/anggota',
      '/sinyal',
      '/ekspor',
      '/program',
      '/kampanye',
      '/banner',
      '/staf',
      '/toko',
      '/audit',
    ]);
  });
});
