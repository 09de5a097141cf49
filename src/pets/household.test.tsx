/*
 * Drives the household page and the join page as a user would, against a fake backend. The
 * household tests open the page for pet 12 as its owner or as a carer, and check which actions
 * each role is offered and what an invite shows and sends. The join tests go from an empty code
 * through a refused one to an accepted one. The query client is cleared before each render, so a
 * role kept from an earlier test cannot decide what the page shows.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { StackScreenProps } from '../app/navigation/types';
import { queryClient } from '../core/serverState';
import { DEMO_LOGIN, installFakeBackend, json, setStoredLogin, type FakeBackend } from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import HouseholdScreen from './HouseholdScreen';
import JoinPetScreen from './JoinPetScreen';

const PET = { id: 12, name: '咪咪', sex: 0, birthday: '2022-01-01', avatar: '', small_type_id: 1, typename: '橘猫' };
const CARERS = [
  { user_id: 7, name: '主人甲', avatar_img: '', role: 'owner' },
  { user_id: 9, name: '阿黄', avatar_img: '', role: 'carer' },
];

let backend: FakeBackend;
afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
});

/**
 * Picks the reply by address. The pet list is a bare array while the carers come in an envelope,
 * as their parsers expect. The reader keeps the same user id in both roles; what changes is who
 * owns the pet.
 */
function answer(role: 'owner' | 'carer', me = 7) {
  return (request: { url: string }) => {
    if (request.url.includes('/api/pets?')) return json([{ ...PET, role, owner_id: role === 'owner' ? me : 3 }]);
    if (request.url.includes('/api/pet/carers?'))
      return json({
        code: 200,
        message: '成功',
        data:
          role === 'owner'
            ? CARERS
            : [
                { ...CARERS[0], user_id: 3 },
                { ...CARERS[1], user_id: me },
              ],
      });
    if (request.url.endsWith('/api/pet/share/invite'))
      return json({ code: 200, message: '成功', data: { invite_code: 'K7M2QX9P', expires_at: '2026-06-03 12:00:00' } });
    return json({ code: 200, message: '成功' });
  };
}

async function open(role: 'owner' | 'carer') {
  queryClient.clear();
  await setStoredLogin(DEMO_LOGIN);
  backend = installFakeBackend(answer(role, DEMO_LOGIN.user_id));
  const navigation = fakeNavigation();
  render(<HouseholdScreen {...screenProps<StackScreenProps<'Household'>>(navigation, fakeRoute('Household', { pet_id: 12 }))} />);
  // 阿黄 is on the list in both roles, so seeing the name means the carers have loaded.
  await screen.findByText('阿黄');
  return navigation;
}

describe('家人', () => {
  test('the owner sees everyone, the owner first, invites and gets the code, its QR code and a text to send', async () => {
    await open('owner');
    // The pattern matches whole texts only, so it finds the role labels, and their order on the
    // page proves the owner comes first.
    expect(screen.getAllByText(/^(主人|家人)$/).map((t) => t.props.children)).toEqual(['主人', '家人']);
    expect(screen.getByRole('button', { name: '移除 阿黄' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '邀请家人' }));
    expect(await screen.findByText('K7M2QX9P')).toBeTruthy();
    expect(screen.getByLabelText('邀请码二维码')).toBeTruthy();
    // The invite's time '2026-06-03 12:00:00' is cut to 16 characters, which drops the seconds.
    expect(screen.getByTestId('invite-message').props.children).toContain('输入邀请码 K7M2QX9P（2026-06-03 12:00 前有效');
    const invite = backend.requests.find((r) => r.url.endsWith('/api/pet/share/invite'))!;
    expect(backend.fieldsOf(invite)).toEqual([
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['pet_id', '12'],
    ]);
  });

  test('a carer sees no invite and no removal of others, and may leave', async () => {
    await open('carer');
    expect(screen.queryByRole('button', { name: '邀请家人' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^移除/ })).toBeNull();
    expect(screen.getByText('只有宠物的主人可以邀请或移除家人')).toBeTruthy();
    expect(screen.getByRole('button', { name: '退出照顾' })).toBeTruthy();
  });
});

describe('加入家人的宠物', () => {
  async function openJoin(reply: () => ReturnType<typeof json>) {
    queryClient.clear();
    await setStoredLogin(DEMO_LOGIN);
    backend = installFakeBackend(reply);
    // The page moves on with replace, so a mock for it is passed in to be checked.
    const navigation = fakeNavigation({ replace: jest.fn() });
    render(<JoinPetScreen {...screenProps<StackScreenProps<'JoinPet'>>(navigation, fakeRoute('JoinPet'))} />);
    return navigation;
  }

  test('an empty code asks for one and sends nothing; a refused code keeps the code with the reason', async () => {
    const navigation = await openJoin(() => json({ code: 400, message: '邀请码无效或已过期' }, 400));
    fireEvent.press(await screen.findByRole('button', { name: '加入' }));
    expect(screen.getByText('请输入邀请码')).toBeTruthy();
    // The empty code is caught on the page, before a request is made.
    expect(backend.requests).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('invite-code'), 'k7m2qx9p');
    fireEvent.press(screen.getByRole('button', { name: '加入' }));
    expect(await screen.findByText('邀请码无效或已过期')).toBeTruthy();
    // The code was typed in small letters: the field shows it in capitals, and the refusal does
    // not clear it.
    expect(screen.getByTestId('invite-code').props.value).toBe('K7M2QX9P');
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  test('a good code opens the pet’s 家人 page', async () => {
    const navigation = await openJoin(() => json({ code: 200, message: '已加入', data: { ...PET, role: 'carer', owner_id: 3 } }));
    fireEvent.changeText(await screen.findByTestId('invite-code'), 'K7M2QX9P');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '加入' })));
    // The pet id comes from the join's reply, since the code itself names no pet. The check waits
    // because the page moves on only after that reply.
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Household', { pet_id: 12 }));
    expect(backend.fieldsOf(backend.requests[0])).toEqual([
      ['user_id', '7'],
      ['token', 'tok-7'],
      ['invite_code', 'K7M2QX9P'],
    ]);
  });
});
