/**
 * The editor page: a Quill editor that fills the page and talks to the app by text messages.
 * It answers "init" with "loaded", reports the active formats ("STATES") and the document's
 * HTML ("HTML") on every change, toggles bold on "bold" and inserts a picture at the cursor on
 * "insertLocalImage". It runs either in the app's web view (react-native-webview: messages
 * arrive through the view's injected bridge and leave through window.ReactNativeWebView) or in
 * a sandboxed frame of the web build (messages only from the frame's parent window).
 */
import Quill, { type Range } from 'quill/core';
import Bold from 'quill/formats/bold';
import Image from 'quill/formats/image';

import { LOADED, htmlMessage, parseAppMessage, statesMessage, statesOf, type AppMessage } from '../protocol';

/** A picture that keeps the id the app gave it, as the attribute data-id. */
class TaggedImage extends Image {
  static formats(domNode: Element): Record<string, string> {
    const formats = super.formats(domNode) as Record<string, string>;
    const id = domNode.getAttribute('data-id');
    if (id) formats.id = id;
    return formats;
  }

  format(name: string, value: string): void {
    if (name === 'id') {
      if (value) this.domNode.setAttribute('data-id', value);
      else this.domNode.removeAttribute('data-id');
      return;
    }
    super.format(name, value);
  }
}

Quill.register({ 'formats/bold': Bold, 'formats/image': TaggedImage }, true);

const Delta = Quill.import('delta') as typeof import('quill-delta').default;

interface NativeBridge {
  postMessage(text: string): void;
}

const nativeBridge = (window as unknown as { ReactNativeWebView?: NativeBridge }).ReactNativeWebView;
const framed = !nativeBridge && window.parent !== window;

function send(text: string): void {
  if (nativeBridge) nativeBridge.postMessage(text);
  // The frame's own origin is opaque, so the parent cannot be named as a target origin.
  else if (framed) window.parent.postMessage(text, '*');
}

const holder = document.getElementById('editor');
if (!holder) throw new Error('editor holder missing');
// The app writes the placeholder into the page as the holder's data-placeholder.
const quill = new Quill(holder, { placeholder: holder.getAttribute('data-placeholder') ?? '' });

let lastRange: Range | null = null;
let lastStates = '';
let lastHtml = '';

function documentHtml(): string {
  // An empty document is one empty line: report it as no content at all.
  if (quill.getLength() <= 1 && !quill.root.querySelector('img')) return '';
  return quill.root.innerHTML;
}

function reportStates(): void {
  const range = quill.getSelection() ?? lastRange;
  const states = range ? statesOf(quill.getFormat(range)) : [];
  const text = statesMessage(states);
  if (text === lastStates) return;
  lastStates = text;
  send(text);
}

function reportHtml(): void {
  const html = documentHtml();
  if (html === lastHtml) return;
  lastHtml = html;
  send(htmlMessage(html));
}

quill.on('editor-change', () => {
  const range = quill.getSelection();
  if (range) lastRange = range;
  reportStates();
});
quill.on('text-change', reportHtml);

/** The place to work at: the current selection, the last one, or the end of the document. */
function workingRange(): Range {
  return quill.getSelection() ?? lastRange ?? { index: Math.max(quill.getLength() - 1, 0), length: 0 };
}

function toggleBold(): void {
  const range = workingRange();
  const bold = !quill.getFormat(range).bold;
  if (range.length > 0) {
    quill.formatText(range.index, range.length, 'bold', bold, 'user');
  } else {
    quill.setSelection(range.index, 0, 'user');
    quill.format('bold', bold, 'user');
  }
  reportStates();
}

function insertPicture(id: string, source: string): void {
  const range = workingRange();
  quill.updateContents(new Delta().retain(range.index).delete(range.length).insert({ image: source }, { id }), 'user');
  quill.setSelection(range.index + 1, 0, 'user');
}

function handle(message: AppMessage): void {
  switch (message.kind) {
    case 'init':
      send(LOADED);
      break;
    case 'bold':
      toggleBold();
      break;
    case 'insertLocalImage':
      insertPicture(message.id, message.source);
      break;
  }
}

function onMessage(event: Event): void {
  // A bridge message dispatched on document and bubbling to window is handled once, on document.
  if (event.target !== event.currentTarget) return;
  const { data, source, isTrusted } = event as MessageEvent;
  if (nativeBridge) {
    // The web view's bridge dispatches script-made events; a trusted message event comes
    // from another window and is not the app's.
    if (isTrusted) return;
  } else if (!framed || source !== window.parent) {
    return;
  }
  if (typeof data !== 'string') return;
  const message = parseAppMessage(data);
  if (message) handle(message);
}

// react-native-webview dispatches its messages on document (Android) or window (iOS).
window.addEventListener('message', onMessage);
if (nativeBridge) document.addEventListener('message', onMessage);
