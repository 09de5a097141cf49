/*
 * Renders the compose launcher with a fake navigation object and presses each of its three choices
 * in turn. It ties the visible name and line of each kind to the type_id the composer is opened
 * with, so a mix-up between them fails the test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import MessageScreen from './MessageScreen';
import { fakeNavigation, fakeRoute, screenProps } from '../core/testing/screenProps';

test('the launcher names the community and opens the composer for each kind', () => {
  const navigation = fakeNavigation();
  render(<MessageScreen {...screenProps<ComponentProps<typeof MessageScreen>>(navigation, fakeRoute('Message'))} />);

  expect(screen.getByText('Tarvo宠')).toBeTruthy();
  expect(screen.getByText('高质量的宠物社区')).toBeTruthy();

  // Name, line and expected type_id of each button, spelled out here instead of taken from CHOICES
  // so that a wrong entry there is noticed.
  const choices: Array<[string, string, number]> = [
    ['分享', '经验或故事', 1],
    ['提问', '养宠难题', 2],
    ['日记', '记录宠物日常', 3],
  ];
  for (const [name, line, type_id] of choices) {
    expect(screen.getByText(line)).toBeTruthy();
    fireEvent.press(screen.getByText(name));
    // Checking the last call inside the loop matches each press with its own type_id; the total of
    // three afterwards rules out extra navigation.
    expect(navigation.navigate).toHaveBeenLastCalledWith('AddArticle', { type_id });
  }
  expect(navigation.navigate).toHaveBeenCalledTimes(3);
  expect(screen.getAllByRole('button')).toHaveLength(3);
});
