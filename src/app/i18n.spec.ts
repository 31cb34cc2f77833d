/*
 * Checks the two translation files as plain data, without the translate service, so that a lost
 * key, a changed order or a trimmed space shows up here.
 */
import enTable from '../assets/i18n/en.json';
import idTable from '../assets/i18n/id.json';

describe('translation tables', () => {
  it('holds the Indonesian entries in their stored order, trailing spaces kept', () => {
    const id: Record<string, string> = idTable;
    expect(Object.keys(id)).toHaveLength(30);
    // Object.keys keeps the order of the file for keys like these, which are not whole numbers.
    expect(Object.keys(id).slice(0, 4)).toEqual([
      'Sign In',
      'Email / Phone',
      'Login',
      'not signed up yet?',
    ]);
    expect(Object.keys(id).at(-1)).toBe('Invalid identity, you may have signed in somewhere else.');
    expect(id['not signed up yet?']).toBe('belum terdaftar? ');
    expect(id['Home']).toBe('Beranda');
    expect(id['Reward']).toBe('Penukaran');
    // The name in double braces is filled in at translation time, so it must stay exactly as the
    // caller's parameter is called.
    expect(id['INPUT_PIN']).toBe('Silahkan masukan {{pin}} di tokiru');
    expect(id['Invalid identity, you may have signed in somewhere else.']).toBe(
      'Gagal Verifikasi Akun, tidak ada koneksi atau masuk di tempat lain',
    );
  });

  it('has no entry for the keys that must show as themselves', () => {
    const id: Record<string, string> = idTable;
    // ngx-translate falls back to the key when a table has no entry. Lookup is case-sensitive:
    // 'home' is absent although 'Home' is translated.
    for (const key of ['Stamp', 'Scan Barcode', 'HP', 'WALO', 'Device', 'home', 'stamps']) {
      expect(id[key]).toBeUndefined();
    }
  });

  it('ships the English table with its nine entries', () => {
    const en: Record<string, string> = enTable;
    expect(Object.keys(en)).toEqual([
      'Sign In',
      'Email / Phone',
      'Password',
      'Login',
      'not signed up yet?',
      'create new account',
      'Terms and Conditions',
      'Register',
      'INPUT_PIN',
    ]);
    expect(en['not signed up yet?']).toBe('not signed-up yet? ');
  });
});
