/**
 * What one call of an api module sends: the first request it makes, as method, the address
 * without the origin, the form fields in order (file parts as `file:<name>:<address>`) and
 * the headers. For tables that hold each resource's calls to their routes, e.g.
 *
 *   ['the 动态 feed', () => renderHook(() => useArticlePage(false)), 'GET', '/api/articles?pageNo=1&user_id=7&token=t', []],
 */
import { act, waitFor } from '@testing-library/react-native';

import { installFakeBackend, json } from './fakeBackend';

export interface SentRequest {
  method: string;
  address: string;
  fields: [string, string][];
  headers: Record<string, string>;
}

/** An answer every route takes as a success with nothing in it. */
const EMPTY_SUCCESS = { code: 200, message: 'ok', data: [], totalPageNo: 1 };

export async function requestSentBy(run: () => unknown, answer: unknown = EMPTY_SUCCESS): Promise<SentRequest> {
  const backend = installFakeBackend(() => json(answer));
  try {
    // A hook is rendered in its own act; what a call leaves running settles in this one.
    const running = run();
    await act(async () => {
      await running;
    });
    await waitFor(() => expect(backend.requests.length).toBeGreaterThan(0));
    const [first] = backend.requests;
    return {
      method: first.method,
      address: first.url.replace(/^[a-z]+:\/\/[^/]+/i, ''),
      fields: backend.fieldsOf(first),
      headers: first.headers,
    };
  } finally {
    backend.restore();
  }
}
