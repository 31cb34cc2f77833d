import { navigationFor } from './navigation';

describe('navigationFor', () => {
  const paths = (role: Parameters<typeof navigationFor>[0]) =>
    navigationFor(role).flatMap((section) => section.items.map((item) => item.path));

  it('gives a manager the dashboard and member support only, a cashier nothing, an admin everything', () => {
    expect(paths('manager')).toEqual(['/dasbor', '/anggota']);
    expect(paths('cashier')).toEqual([]);
    expect(paths('admin')).toEqual([
      '/dasbor',
      '/anggota',
      '/program',
      '/kampanye',
      '/banner',
      '/staf',
      '/toko',
      '/audit',
    ]);
  });
});
