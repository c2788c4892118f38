import DOMPurify from 'dompurify';

/**
 * Inline styles server HTML may keep: text and colour only. Anything that
 * places or sizes a block (position, inset, z-index, transform, margins …)
 * could lay it over the app, navigation bar included.
 */
const KEPT_STYLES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'word-break',
  'list-style-type',
]);

/** Colour functions are the only ones kept: url(), var(), calc(), expression() … all go. */
const KEPT_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla']);

function keptValue(name: string, value: string): boolean {
  if (value === '' || /[\\<>`]|\/\*/.test(value)) return false;
  // A list's numbering is a keyword (decimal, lower-alpha, disc …), never a picture or a string.
  if (name === 'list-style-type') return /^[a-z-]+$/i.test(value);
  const functions = [...value.matchAll(/([\w-]*)\s*\(/g)].map((m) => m[1].toLowerCase());
  return functions.every((name) => KEPT_FUNCTIONS.has(name));
}

/** The declarations of a style attribute that only colour and set text. */
export function keptStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return '';
      const name = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).trim();
      return KEPT_STYLES.has(name) && keptValue(name, value) ? `${name}: ${value}` : '';
    })
    .filter((d) => d !== '')
    .join('; ');
}

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  // Links in server HTML open outside the app instead of replacing it.
  if (node.tagName === 'A') {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
  const style = node.getAttribute('style');
  if (style !== null) {
    const kept = keptStyle(style);
    if (kept === '') node.removeAttribute('style');
    else node.setAttribute('style', kept);
  }
});

/**
 * Server HTML made safe for v-html: no scripts, event handlers or javascript:
 * links, no styles that place it outside its box, and no classes or ids, which
 * would pick up the app's own styles (a fixed overlay's, say).
 */
export function sanitizeHtml(html: string | undefined | null): string {
  return DOMPurify.sanitize(html ?? '', {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['class', 'id'],
  });
}
