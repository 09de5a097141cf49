/**
 * The browser's print dialog for a page of HTML (where "save as PDF" is one of the printers):
 * the page is written into a hidden frame of its own and printed from there.
 */
export async function printDocument(html: string, title: string): Promise<void> {
  const frame = document.createElement('iframe');
  frame.title = title;
  frame.setAttribute('aria-hidden', 'true');
  frame.style.position = 'fixed';
  frame.style.width = '0';
  frame.style.height = '0';
  frame.style.border = '0';
  document.body.appendChild(frame);
  const win = frame.contentWindow;
  if (!win) {
    frame.remove();
    throw new Error('no frame to print from');
  }
  win.document.open();
  win.document.write(html);
  win.document.close();
  await new Promise((resolve) => setTimeout(resolve, 50));
  win.focus();
  win.print();
  setTimeout(() => frame.remove(), 1000);
}
