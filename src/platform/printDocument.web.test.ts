/*
 * Runs the web printDocument on fake timers, replacing the frame's print and focus once the frame
 * has been appended.
 */
import { printDocument } from './printDocument';

test('the page is written into a hidden frame of its own, printed from there, and the frame goes', async () => {
  jest.useFakeTimers();
  const printed: string[] = [];
  const append = jest.spyOn(document.body, 'appendChild');
  const done = printDocument('<html><body><h1>咪咪的健康档案</h1></body></html>', '咪咪的健康档案');
  const frame = append.mock.calls[0][0] as HTMLIFrameElement;
  frame.contentWindow!.print = () => printed.push(frame.contentDocument!.body.innerHTML);
  frame.contentWindow!.focus = () => undefined;
  // Passes the 50 ms wait before printing but not the 1000 ms one before removal, so the frame is
  // still attached here.
  jest.advanceTimersByTime(60);
  await done;
  expect(printed).toEqual(['<h1>咪咪的健康档案</h1>']);
  expect([frame.title, frame.getAttribute('aria-hidden'), frame.style.width]).toEqual(['咪咪的健康档案', 'true', '0px']);
  jest.advanceTimersByTime(1000);
  expect(frame.isConnected).toBe(false);
  jest.useRealTimers();
});
