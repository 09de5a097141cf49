import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { StackScreenProps } from '../app/navigation/types';
import {
  DEMO_LOGIN,
  fail,
  installFakeBackend,
  json,
  notJson,
  setStoredLogin,
  type FakeAnswer,
  type FakeBackend,
} from '../core/testing/fakeBackend';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';
import * as alert from '../platform/alert';
import type { DatePickerProps } from '../platform/datePickerTypes';
import AddNoticeScreen from './AddNoticeScreen';

const picker: { props?: DatePickerProps } = {};
jest.mock('../platform/DatePicker', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: DatePickerProps) => {
      picker.props = props;
      return <Text testID="date-field">{props.date || props.placeholder}</Text>;
    },
  };
});

let backend: FakeBackend;
let alerts: jest.SpyInstance;

beforeEach(() => {
  alerts = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
});

const PETS = [
  { id: 3, name: '咪咪', sex: 0, birthday: '', avatar: '', small_type_id: 1, typename: '英短' },
  { id: 5, name: '旺财', sex: 1, birthday: '', avatar: '', small_type_id: 2, typename: '柴犬' },
];

function renderEditor(pets: FakeAnswer, save: FakeAnswer = json({ code: 200, message: '添加成功' })) {
  backend = installFakeBackend((req) => (req.url.includes('/api/notice/add') ? save : pets));
  const navigation = fakeNavigation();
  const route = fakeRoute('AddNotice');
  render(<AddNoticeScreen {...screenProps<StackScreenProps<'AddNotice'>>(navigation, route)} />);
  return navigation;
}

const tomorrowAt = (hours: number, minutes: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, hours, minutes, 0);
};
const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

const pick = (d: Date) => act(() => picker.props?.onDateChange('ignored', d));

describe('AddNoticeScreen', () => {
  test.each([
    ['the pet list request fails', fail()],
    ['the reply is not a list', json({ code: 401, message: '请重新登录' })],
  ])('keeps "当前没有宠物，请先添加" when %s', async (_name, answer) => {
    await setStoredLogin(DEMO_LOGIN);
    const navigation = renderEditor(answer);
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByText('当前没有宠物，请先添加')).toBeTruthy();
    expect(screen.queryByText('保存')).toBeNull();
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: '宠物提醒' }));
    expect(backend.requests[0].url).toMatch(/\/api\/pets\?user_id=7&token=tok-7$/);
  });

  test('without a login record it asks for nothing and keeps the notice', async () => {
    await setStoredLogin('');
    renderEditor(json(PETS));
    await act(async () => undefined);
    expect(screen.getByText('当前没有宠物，请先添加')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  test('a user without pets gets the form with an empty choice, and empty fields go as empty texts', async () => {
    await setStoredLogin(DEMO_LOGIN);
    renderEditor(json([]));
    fireEvent.press(await screen.findByText('保存'));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('', '添加成功'));
    expect(screen.getByText('什么时候')).toBeTruthy();
    expect(screen.getByPlaceholderText('在什么地方')).toBeTruthy();
    expect(screen.getByPlaceholderText('将要做什么事情')).toBeTruthy();
    expect(backend.fieldsOf(backend.to('/api/notice/add')[0])).toEqual([
      ['user_id', '7'],
      ['pet_id', ''],
      ['place', ''],
      ['date', ''],
      ['thing', ''],
      ['token', 'tok-7'],
    ]);
  });

  test('saves the chosen pet, the 24-hour date text, place and matter, and keeps the form', async () => {
    await setStoredLogin(DEMO_LOGIN);
    renderEditor(json(PETS));
    await screen.findByText('保存');
    // The first pet shows as chosen until another is picked.
    expect(screen.getByText('咪咪')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('选择宠物'));
    fireEvent.press(screen.getByLabelText('旺财'));
    const afternoon = tomorrowAt(15, 15);
    pick(afternoon);
    fireEvent.changeText(screen.getByLabelText('地点'), '宠物医院');
    fireEvent.changeText(screen.getByLabelText('事项'), '打疫苗');
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('', '添加成功'));

    const [save] = backend.to('/api/notice/add');
    expect(save.method).toBe('POST');
    expect(save.headers).toEqual({ Accept: 'application/json' });
    expect(backend.fieldsOf(save)).toEqual([
      ['user_id', '7'],
      ['pet_id', '5'],
      ['place', '宠物医院'],
      ['date', `${dayText(afternoon)} 15:15:00`],
      ['thing', '打疫苗'],
      ['token', 'tok-7'],
    ]);
    expect(screen.getByDisplayValue('宠物医院')).toBeTruthy();
    expect(screen.getByText('旺财')).toBeTruthy();

    // A second tap sends the same reminder again; a morning time keeps its hour apart.
    pick(tomorrowAt(3, 15));
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(alerts).toHaveBeenCalledTimes(2));
    const second = backend.fieldsOf(backend.to('/api/notice/add')[1]);
    expect(second[3]).toEqual(['date', `${dayText(afternoon)} 3:15:00`]);
  });

  test('a time before now cannot be picked', async () => {
    await setStoredLogin(DEMO_LOGIN);
    renderEditor(json(PETS));
    await screen.findByText('保存');
    expect(picker.props?.minDate?.getTime()).toBeLessThanOrEqual(Date.now());
    expect(picker.props?.minDate?.getTime()).toBeGreaterThan(Date.now() - 60_000);
    pick(new Date(Date.now() - 3_600_000));
    expect(screen.getByText('什么时候')).toBeTruthy();
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(backend.to('/api/notice/add')).toHaveLength(1));
    expect(backend.fieldsOf(backend.to('/api/notice/add')[0])[3]).toEqual(['date', '']);
  });

  test.each([
    ['a refusal shows its message', json({ code: 400, message: '请选择宠物' }), '请选择宠物'],
    ['a failed request', fail(), '网络出错'],
    ['a reply that is not JSON', notJson(), '网络出错'],
  ])('%s', async (_name, answer, shown) => {
    await setStoredLogin(DEMO_LOGIN);
    renderEditor(json(PETS), answer);
    fireEvent.changeText(await screen.findByLabelText('地点'), '公园');
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() => expect(alerts).toHaveBeenCalledWith('', shown));
    expect(screen.getByDisplayValue('公园')).toBeTruthy();
  });
});
