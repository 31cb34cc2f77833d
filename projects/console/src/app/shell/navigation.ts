/*
 * Keeps the whole menu in one ordered table and cuts it down to the sections a role may see. Roles
 * belong to a section and not to an item, so an item meant for other roles than its neighbours
 * needs a section of its own. The order in the table is the order returned.
 */
import { StaffRole } from '../models/staff';

export interface NavItem {
  path: string;
  label: string;
}

export interface NavSection {
  title: string;
  items: NavItem[];
}

const SECTIONS: (NavSection & { roles: StaffRole[] })[] = [
  {
    title: 'Ringkasan',
    roles: ['manager', 'admin'],
    items: [{ path: '/dasbor', label: 'Dasbor' }],
  },
  {
    title: 'Layanan anggota',
    roles: ['manager', 'admin'],
    items: [{ path: '/anggota', label: 'Cari anggota' }],
  },
  {
    title: 'Pengawasan',
    roles: ['manager', 'admin'],
    items: [
      { path: '/sinyal', label: 'Sinyal kecurangan' },
      { path: '/ekspor', label: 'Ekspor data' },
    ],
  },
  {
    title: 'Program',
    roles: ['admin'],
    items: [
      { path: '/program', label: 'Stamp & hadiah' },
      { path: '/kampanye', label: 'Kampanye' },
      { path: '/banner', label: 'Banner' },
    ],
  },
  {
    title: 'Organisasi',
    roles: ['admin'],
    items: [
      { path: '/staf', label: 'Akun staf' },
      { path: '/toko', label: 'Toko' },
      { path: '/audit', label: 'Log audit' },
    ],
  },
];

/** The screens a role may open; the server refuses the others anyway. */
export function navigationFor(role: StaffRole): NavSection[] {
  // The roles are dropped from the result, but each items array is the table's own and not a copy,
  // so callers must not change it.
  return SECTIONS.filter((section) => section.roles.includes(role)).map(({ title, items }) => ({
    title,
    items,
  }));
}
