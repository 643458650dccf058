// Formatted text from the server is markup; it is shown only after DOMPurify has taken out scripts,
// event handlers and anything else that could run.
import DOMPurify from 'dompurify';

export function sanitizeMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, { USE_PROFILES: { html: true } });
}
