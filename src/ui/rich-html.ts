// The one sanitizer configuration for service HTML. Only the rich-text view calls it, and it loads
// with the first page that renders HTML (its own chunk, with DOMPurify).
import DOMPurify from 'dompurify';

const CONFIG = {
  // HTML only: no SVG or MathML, whose parsing tricks are the usual way past a sanitizer
  USE_PROFILES: { html: true },
  // a style block restyles the whole app, a form can ask for a password, media and frames load
  // foreign content, meta refresh and base redirect the app
  FORBID_TAGS: [
    'style', 'link', 'meta', 'base', 'form', 'input', 'button', 'select', 'option', 'optgroup',
    'textarea', 'datalist', 'output', 'fieldset', 'iframe', 'frame', 'frameset', 'object', 'embed',
    'video', 'audio', 'source', 'track', 'picture', 'portal',
  ],
  // srcset picks a picture the checks below never see; classes would pick up the app's own styles
  FORBID_ATTR: ['srcset', 'sizes', 'action', 'formaction', 'ping', 'background', 'class', 'target'],
  ALLOW_DATA_ATTR: false,
  // ids and names of the content can never shadow the document's own properties
  SANITIZE_NAMED_PROPS: true,
};

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const PICTURE_SCHEMES = new Set(['http:', 'https:']);

/** A content address resolved on the service base URL, when its scheme is one of `schemes`. */
function resolved(address: string, base: string, schemes: Set<string>): string | null {
  try {
    const url = new URL(address, base);
    return schemes.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Service HTML made safe to show: scripts, handlers, frames, forms, style blocks and every address
 * other than http(s), mailto and tel removed; links open outside the app; pictures and links with
 * relative addresses point at the service; wide tables get their own scrolling box.
 */
export function cleanHtml(html: string, serviceBase: string): string {
  const base = `${serviceBase.replace(/\/+$/, '') || document.baseURI.replace(/\/+$/, '')}/`;
  const body = DOMPurify.sanitize(html, { ...CONFIG, RETURN_DOM: true }) as HTMLElement | null;
  // a frameset replaces the body: nothing of it is content
  if (!body) return '';
  for (const link of Array.from(body.querySelectorAll('a'))) {
    const href = link.getAttribute('href');
    const target = href === null ? null : resolved(href, base, LINK_SCHEMES);
    if (target === null) {
      link.removeAttribute('href');
      continue;
    }
    link.setAttribute('href', target);
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  for (const picture of Array.from(body.querySelectorAll('img'))) {
    const src = picture.getAttribute('src');
    const target = src === null ? null : resolved(src, base, PICTURE_SCHEMES);
    if (target === null) {
      picture.remove();
      continue;
    }
    picture.setAttribute('src', target);
    // a picture the content does not describe is decoration, not its file name read aloud
    if (!picture.hasAttribute('alt')) picture.setAttribute('alt', '');
    picture.setAttribute('loading', 'lazy');
    picture.setAttribute('decoding', 'async');
  }
  for (const table of Array.from(body.querySelectorAll('table'))) {
    const box = body.ownerDocument.createElement('div');
    box.setAttribute('class', 'cx-rich__scroll');
    // a box that scrolls must be reachable by keyboard too
    box.setAttribute('tabindex', '0');
    box.setAttribute('role', 'group');
    box.setAttribute('aria-label', '表格');
    table.replaceWith(box);
    box.append(table);
  }
  return body.innerHTML;
}
