/** The schemes a link in a reward's description may use; any other link loses its target. */
const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * A reward's description with every link the app should not follow made plain text. Angular's
 * sanitiser, which the template applies after this, keeps any link that is not javascript:, so a
 * data:text/html page would still open. Web links open beside the app, without a handle on it.
 */
export function withSafeLinks(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  // A template's content is inert: nothing in it loads or runs while it is read here.
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const link of template.content.querySelectorAll('a, area')) {
    const scheme = schemeOf(link.getAttribute('href'));
    if (scheme === null || !LINK_SCHEMES.has(scheme)) {
      link.removeAttribute('href');
      link.removeAttribute('target');
      continue;
    }
    if (scheme === 'http:' || scheme === 'https:') {
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
    }
  }
  return template.innerHTML;
}

/** The scheme of an absolute URL, in lower case; null for a relative or unreadable one. */
function schemeOf(href: string | null): string | null {
  if (href === null) return null;
  // Browsers drop control characters and surrounding blanks before they read the scheme.
  const cleaned = [...href].filter((c) => c > ' ' && c !== '\u007f').join('');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned);
  return match ? match[1].toLowerCase() + ':' : null;
}
