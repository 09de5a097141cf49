import crypto from 'node:crypto';
import sanitizeHtml from 'sanitize-html';
import { pictureType, MAX_PICTURE_BYTES } from '../core/uploads';

/** Pictures kept inline in one article body. */
export const MAX_INLINE_PICTURES = 9;

const BASE: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'strike',
    'sub',
    'sup',
    'span',
    'div',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'blockquote',
    'pre',
    'code',
    'ol',
    'ul',
    'li',
    'hr',
    'a',
    'img',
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
    img: (tagName, attribs) => keepUploadedOnly(tagName, attribs),
  },
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
};

/** A stored upload: the only thing an article's picture may show (nothing else is fetched). */
export const UPLOADED_PICTURE = /^\/uploads\/[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/**
 * A picture keeps its address only when it names a stored upload; any other address (another
 * site, or one of the service's own operations) is dropped, and the picture with it.
 */
function keepUploadedOnly(tagName: string, attribs: sanitizeHtml.Attributes): sanitizeHtml.Tag {
  if (UPLOADED_PICTURE.test(attribs.src ?? '')) return { tagName, attribs };
  const { src: _dropped, ...rest } = attribs;
  return { tagName, attribs: rest };
}

// `rel` is set by the transform above and must survive the attribute filter.
(BASE.allowedAttributes as Record<string, string[]>).a.push('rel');

/** Sanitises article HTML: no scripts, event handlers, styles or script links, pictures only from uploads. */
export function sanitizeArticleHtml(html: string): string {
  return sanitizeHtml(html, BASE);
}

const DATA_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);base64,([A-Za-z0-9+/=\s]+)$/;

/**
 * Pictures the editor embeds: a data address in the source of a picture element, and only
 * there. The same text anywhere else (in a paragraph, an attribute of another element) is
 * text, and counted as text.
 */
const EMBEDDED_PICTURE = /(<img\b[^>]*?\ssrc\s*=\s*["']?)data:image\/(?:png|jpe?g|gif|webp);base64,[A-Za-z0-9+/=\s]*/gi;

/**
 * The characters of a body as sent, its embedded pictures aside: cleaning never makes text
 * much longer (an escaped "<" or "&"), so a body far over the cap by this count is refused
 * before it is cleaned.
 */
export function sentTextLength(html: string): number {
  let embedded = 0;
  for (const m of html.matchAll(EMBEDDED_PICTURE)) embedded += m[0].length - m[1].length;
  return html.length - embedded;
}

/** What an upload's address takes in a stored body ("/uploads/" and a generated name). */
const UPLOAD_ADDRESS_CHARS = '/uploads/'.length + 32 + '.webp'.length;

/**
 * Sanitises HTML that a user sends in, once: the clean copy is stored and served as it is.
 * Pictures embedded as data addresses (the editor inserts them that way) are checked by their
 * bytes and stored as uploads by `save`, and referred to by path. The clean copy, with each
 * picture counted as its address, may take at most `maxChars` characters: past that
 * `tooLong()` is thrown before any picture is stored. Answers the clean HTML and the stored
 * pictures' paths, in document order.
 */
export async function sanitizeIncomingHtml(
  html: string,
  save: (bytes: Buffer) => Promise<string>,
  limit?: { maxChars: number; tooLong: () => Error },
): Promise<{ html: string; pictures: string[] }> {
  const marker = `upload-${crypto.randomBytes(8).toString('hex')}-`;
  const pending: Buffer[] = [];
  const clean = sanitizeHtml(html, {
    ...BASE,
    allowedSchemesByTag: { img: ['http', 'https', 'data'] },
    transformTags: {
      ...BASE.transformTags,
      img: (tagName, attribs) => {
        const src = attribs.src ?? '';
        if (!src.startsWith('data:')) return keepUploadedOnly(tagName, attribs);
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
  const markers = new RegExp(`${marker}(\\d+)`, 'g');
  if (limit) {
    let length = clean.length;
    for (const m of clean.matchAll(markers)) length += UPLOAD_ADDRESS_CHARS - m[0].length;
    if (length > limit.maxChars) throw limit.tooLong();
  }
  const stored = new Map<number, string>();
  const pictures: string[] = [];
  for (const m of clean.matchAll(markers)) {
    const index = Number(m[1]);
    if (stored.has(index)) continue;
    const saved = await save(pending[index]);
    stored.set(index, saved);
    pictures.push(saved);
  }
  const out = clean.replace(markers, (_all, i: string) => stored.get(Number(i)) ?? '');
  return { html: out, pictures };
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
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}
