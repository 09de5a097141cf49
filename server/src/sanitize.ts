import crypto from 'node:crypto';
import sanitizeHtml from 'sanitize-html';
import { pictureType, savePicture, MAX_PICTURE_BYTES } from './uploads';
import type { PictureStore } from './pictureStore';

/** Pictures kept inline in one article body. */
export const MAX_INLINE_PICTURES = 9;

const BASE: sanitizeHtml.IOptions = {
  allowedTags: [
    'p', 'br', 'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'sub', 'sup', 'span', 'div',
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ol', 'ul', 'li', 'hr',
    'a', 'img',
  ],
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'width', 'height'],
    '*': ['class'],
  },
  allowedClasses: { '*': ['ql-*'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  transformTags: {
    a: (tagName, attribs) => ({
      tagName,
      attribs: { ...attribs, rel: 'noopener noreferrer nofollow ugc' },
    }),
  },
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
};

// `rel` is set by the transform above and must survive the attribute filter.
(BASE.allowedAttributes as Record<string, string[]>).a.push('rel');

/** Sanitises article HTML for display: no scripts, event handlers, styles or script links. */
export function sanitizeArticleHtml(html: string): string {
  return sanitizeHtml(html, BASE);
}

const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);base64,([A-Za-z0-9+/=\s]+)$/;

/**
 * Sanitises HTML that a user sends in. Pictures embedded as data addresses (the editor inserts
 * them that way) are checked by their bytes, stored as uploads and referred to by path.
 * Answers the clean HTML and the stored pictures' paths, in document order.
 */
export async function sanitizeIncomingHtml(html: string, pictures: PictureStore): Promise<{ html: string; pictures: string[] }> {
  const marker = `upload-${crypto.randomBytes(8).toString('hex')}-`;
  const pending: Buffer[] = [];
  const clean = sanitizeHtml(html, {
    ...BASE,
    allowedSchemesByTag: { img: ['http', 'https', 'data'] },
    transformTags: {
      ...BASE.transformTags,
      img: (tagName, attribs) => {
        const src = attribs.src ?? '';
        if (!src.startsWith('data:')) return { tagName, attribs };
        const m = DATA_PICTURE.exec(src);
        const bytes = m ? Buffer.from(m[1].replace(/\s+/g, ''), 'base64') : undefined;
        const { src: _dropped, ...rest } = attribs;
        if (!bytes || bytes.length > MAX_PICTURE_BYTES || !pictureType(bytes) || pending.length >= MAX_INLINE_PICTURES) {
          return { tagName, attribs: rest };
        }
        pending.push(bytes);
        return { tagName, attribs: { ...rest, src: `${marker}${pending.length - 1}` } };
      },
    },
  });
  const stored = new Map<number, string>();
  const saved: string[] = [];
  for (const m of clean.matchAll(new RegExp(`${marker}(\\d+)`, 'g'))) {
    const index = Number(m[1]);
    if (stored.has(index)) continue;
    const address = await savePicture(pictures, pending[index]);
    stored.set(index, address);
    saved.push(address);
  }
  const out = clean.replace(new RegExp(`${marker}(\\d+)`, 'g'), (_all, i: string) => stored.get(Number(i)) ?? '');
  return { html: out, pictures: saved };
}

/** The readable text of some HTML, white space collapsed. */
export function htmlToText(html: string): string {
  const text = sanitizeHtml(html.replace(/<\/(p|div|li|h[1-6]|blockquote)>|<br\s*\/?>/gi, '$& '), {
    allowedTags: [],
    allowedAttributes: {},
  });
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
