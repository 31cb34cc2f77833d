/*
 * Runs single links and whole descriptions through withSafeLinks and checks which attributes
 * survive. Each link starts with target "_top", so a result shows whether the target was replaced,
 * kept or removed.
 */
import { withSafeLinks } from './safe-links';

/** The href and target of the one link in the result, after a round through the filter. */
function linkOf(href: string): { href: string | null; target: string | null; rel: string | null } {
  const holder = document.createElement('div');
  // The href goes in as raw HTML, so the parser decodes entities: "java&#9;script:" reaches the
  // filter with a real tab inside the scheme.
  holder.innerHTML = withSafeLinks(`<p>Lihat <a href="${href}" target="_top">syarat</a>.</p>`);
  const link = holder.querySelector('a')!;
  expect(link.textContent).toBe('syarat');
  return {
    href: link.getAttribute('href'),
    target: link.getAttribute('target'),
    rel: link.getAttribute('rel'),
  };
}

describe('links in a reward description', () => {
  const web = { target: '_blank', rel: 'noopener noreferrer' };
  it.each([
    ['https://toko.example/syarat', web],
    ['HTTP://toko.example/', web],
    ['mailto:cs@toko.example', { target: '_top', rel: null }],
    ['tel:+62215550123', { target: '_top', rel: null }],
  ])('keeps %s', (href, rest) => {
    expect(linkOf(href)).toEqual({ href, ...rest });
  });

  // The last two have no scheme at all; relative links lose their href just like those with an
  // unlisted scheme.
  it.each([
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'DATA:text/html,<b>x</b>',
    ' data:text/html,x',
    'java&#9;script:alert(1)',
    'javascript:alert(1)',
    'vbscript:msgbox(1)',
    'blob:https://toko.example/1',
    'file:///etc/passwd',
    '/tabs/home',
    '#top',
  ])('drops the target of %s and keeps its text', (href) => {
    expect(linkOf(href)).toEqual({ href: null, target: null, rel: null });
  });

  it('leaves formatting as it was and answers empty text for no description', () => {
    const html = '<p>Tukarkan di <b>kasir</b><br><i>toko</i> mana saja.</p>';
    expect(withSafeLinks(html)).toBe(html);
    expect(withSafeLinks(undefined)).toBe('');
    expect(withSafeLinks(42)).toBe('');
  });
});
