/*
 * Checks the pet and breed hooks at the level of the wire: which address is read, which fields a
 * write posts and in what order, and which cached answers it marks for reading again. Hooks run
 * without a screen through renderHook. They share one queryClient, so every test starts with it
 * emptied, the demo login stored and a backend that accepts everything.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { queryClient } from '../../core/serverState';
import { DEMO_LOGIN, installFakeBackend, json, setStoredLogin, type FakeBackend } from '../../core/testing/fakeBackend';
import { useBreeds } from './breeds';
import { useDeletePet, usePets, useSavePet } from './pets';

let backend: FakeBackend;
beforeEach(async () => {
  // Answers left by an earlier test could otherwise be served from the cache, and the request
  // counts would depend on test order.
  queryClient.clear();
  await setStoredLogin(DEMO_LOGIN);
  // An empty list suits both the pets and the breeds, so one reply serves each GET; writes get the
  // success object instead.
  backend = installFakeBackend((request) => json(request.method === 'GET' ? [] : { code: 200, message: '成功' }));
});
afterEach(() => backend.restore());

/** The address without the backend's origin. */
const pathOf = (url: string) => url.replace(/^[a-z]+:\/\/[^/]+/, '');

test.each<[string, () => unknown, string]>([
  ['the pets', () => usePets(), '/api/pets?user_id=7&token=tok-7'],
  ['the cat breeds', () => useBreeds('cat'), '/api/pets/type/cat?user_id=7&token=tok-7'],
  ['the dog breeds', () => useBreeds('dog'), '/api/pets/type/dog?user_id=7&token=tok-7'],
  ['the other breeds', () => useBreeds('other'), '/api/pets/type/other?user_id=7&token=tok-7'],
])('%s: one GET of its address', async (_, hook, path) => {
  renderHook(hook);
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  expect(backend.requests[0].method).toBe('GET');
  expect(pathOf(backend.requests[0].url)).toBe(path);
});

test('the pets are not asked for when not wanted', async () => {
  renderHook(() => usePets(false));
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  expect(backend.requests).toHaveLength(0);
});

/**
 * Sex 0 is chosen with care: it must arrive as the text '0' and not be dropped as a falsy value.
 */
const form = { birthday: '2021-06-07', sex: 0 as const, name: '小白', small_type_id: 5, avatarUri: 'file:///cat.jpg' };
/**
 * Pairs rather than an object, because their order is compared. A file appears as one text made of
 * its name and its uri.
 */
const formFields: [string, string][] = [
  ['birthday', '2021-06-07'],
  ['sex', '0'],
  ['name', '小白'],
  ['small_type_id', '5'],
  ['avatar', 'file:a.jpg:file:///cat.jpg'],
  ['user_id', '7'],
  ['token', 'tok-7'],
];

/**
 * The hooks take different inputs; a parameter of type never lets them share one table, at the
 * price of the cast where the value is passed.
 */
type Mutation = { mutateAsync: (v: never) => Promise<unknown> };
test.each<[string, () => Mutation, unknown, string, [string, string][]]>([
  ['add a pet', useSavePet, { form }, '/api/pet/add', formFields],
  ['change a pet', useSavePet, { form, id: 12 }, '/api/pet/update', [...formFields, ['id', '12']]],
  [
    'delete a pet',
    useDeletePet,
    12,
    '/api/pet/delete',
    [
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['pet_id', '12'],
    ],
  ],
])('%s: the POST, its fields in order, and the pets and reminders read again', async (_, hook, value, path, fields) => {
  // Only watches: the real invalidation still runs.
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  const { result } = renderHook(hook);
  await result.current.mutateAsync(value as never);
  const [request] = backend.requests;
  expect(pathOf(request.url)).toBe(path);
  expect(request.headers.Accept).toBe('application/json');
  expect(backend.fieldsOf(request)).toEqual(fields);
  // Both the keys and their order are fixed, and a third invalidation would fail as well.
  expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([['pets'], ['notices']]);
  invalidate.mockRestore();
});

test('a refused save invalidates nothing', async () => {
  // The accepting backend is taken away before the refusing one goes in, so the two are not
  // stacked; afterEach then restores the second.
  backend.restore();
  backend = installFakeBackend(() => json({ code: 400, message: '请选择正确的宠物生日' }, 400));
  const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
  const { result } = renderHook(useSavePet);
  // The error carries the message of the reply, so the reason given by the backend can reach the
  // user.
  await expect(result.current.mutateAsync({ form })).rejects.toThrow('请选择正确的宠物生日');
  expect(invalidate).not.toHaveBeenCalled();
  invalidate.mockRestore();
});
