import DOMPurify from 'dompurify';

// Links in server HTML open outside the app instead of replacing it.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
});

/** Server HTML made safe for v-html: no scripts, event handlers or javascript: links. */
export function sanitizeHtml(html: string | undefined | null): string {
  return DOMPurify.sanitize(html ?? '', { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] });
}
