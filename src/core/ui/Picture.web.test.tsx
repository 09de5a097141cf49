/**
 * A picture in the browser fades in once loaded; drawn again later in the same page (a list
 * taking over another's rows) it shows at once, without fading in again.
 */
import { fireEvent, render } from '@testing-library/react';

import Picture from './Picture.web';

const imgOf = (container: HTMLElement) => container.querySelector('img') as HTMLImageElement;

test('a picture fades in on its first load, and shows at once when drawn again', () => {
  const first = render(<Picture source={{ uri: 'https://pictures.test/a.jpg' }} />);
  const img = imgOf(first.container);
  expect(img.style.opacity).toBe('0');
  fireEvent.load(img);
  expect(img.style.opacity).toBe('1');
  first.unmount();

  const again = render(<Picture source={{ uri: 'https://pictures.test/a.jpg' }} />);
  expect(imgOf(again.container).style.opacity).toBe('1');
  expect(imgOf(again.container).style.transitionDuration).toBe('0ms');

  const other = render(<Picture source={{ uri: 'https://pictures.test/b.jpg' }} />);
  expect(imgOf(other.container).style.opacity).toBe('0');
});
