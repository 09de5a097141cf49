/**
 * The Home feed drawn at start is taken over by the tabs' Home without a second request: while
 * held, readers inside FirstHome (at start, and again inside the navigator) and the tabs' first
 * reader do not ask again on mount; after the tabs' reader, mounts ask as always.
 */
import { act, render } from '@testing-library/react';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';

import { articleKeys } from '../community/api/articles';
import { queryClient } from '../core/serverState';
import { holdHomeFeed, useFirstHomeDrawn } from './homeTakeOver.web';

// The feed of one reader, under the key the hold names for all of them.
const HOME_FEED = articleKeys.of('feed', 'all', 0);
const asked = jest.fn(async () => ({ pages: [], pageParams: [] }));

function Reader() {
  useQuery({ queryKey: HOME_FEED, queryFn: asked, staleTime: 0 });
  return null;
}

function FirstHome() {
  useFirstHomeDrawn();
  return <Reader />;
}

function Page({ parts }: { parts: ('first' | 'tabs')[] }) {
  return (
    <QueryClientProvider client={queryClient}>
      {parts.map((part, i) => (part === 'first' ? <FirstHome key={`${part}-${i}`} /> : <Reader key={`${part}-${i}`} />))}
    </QueryClientProvider>
  );
}

const settle = () => act(async () => await new Promise((done) => setTimeout(done, 0)));

test('the feed is asked for once: not at the take-overs, then as always', async () => {
  queryClient.setQueryData(HOME_FEED, { pages: [], pageParams: [] });
  holdHomeFeed();
  const page = render(<Page parts={['first']} />);
  await settle();
  // The navigator's FirstHome replaces the one drawn at start, in one commit.
  page.rerender(<Page parts={['first']} key="navigator" />);
  await settle();
  expect(asked).not.toHaveBeenCalled();
  // The tabs' Home replaces FirstHome: the hold ends after its reader.
  page.rerender(<Page parts={['tabs']} key="tabs" />);
  await settle();
  expect(asked).not.toHaveBeenCalled();
  page.rerender(<Page parts={['tabs', 'tabs']} key="tabs" />);
  await settle();
  expect(asked).toHaveBeenCalledTimes(1);
  page.unmount();
});
