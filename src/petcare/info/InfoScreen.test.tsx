/*
 * Renders six secondary care screens with a fake navigation object and checks two results: the
 * title text in the body and the header options passed to setOptions. One table row drives one
 * test, and the header background in that row also decides which tint and title size are expected.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import CommodityRecommendationScreen from '../CommodityRecommendationScreen';
import EncyclopediasScreen from '../EncyclopediasScreen';
import NecessaryKnowledgeScreen from '../NecessaryKnowledgeScreen';
import NecessaryRemindScreen from '../NecessaryRemindScreen';
import QuestionAndAnswerScreen from '../QuestionAndAnswerScreen';
import RemindScreen from '../RemindScreen';
import { commonHeaderStyle } from '../../core/AppUtil';
import { fakeNavigation, fakeRoute } from '../../core/testing/screenProps';
import { light } from '../../core/theme/palettes';

/**
 * Props are left open so that screens with different prop types fit in one table; the compiler
 * therefore does not check the fakes below against a screen's own props.
 */
type AnyScreen = (props: any) => ReactElement;

describe('secondary care screens', () => {
  test.each<[string, AnyScreen, string, string]>([
    ['RemindScreen', RemindScreen, '提醒', '#4fc3f7'],
    ['EncyclopediasScreen', EncyclopediasScreen, '百科', '#4fc3f7'],
    ['QuestionAndAnswerScreen', QuestionAndAnswerScreen, '问答', '#4fc3f7'],
    ['NecessaryKnowledgeScreen', NecessaryKnowledgeScreen, '养宠必读', '#4fc3f7'],
    ['NecessaryRemindScreen', NecessaryRemindScreen, '提醒事项', '#4fc3f7'],
    ['CommodityRecommendationScreen', CommodityRecommendationScreen, '商品推荐', '#44a3ff'],
  ])('%s shows "%s" under its header', (_name, Screen, title, background) => {
    const navigation = fakeNavigation();
    render(<Screen navigation={navigation} route={fakeRoute(_name)} />);
    expect(screen.getByText(title)).toBeTruthy();
    // The header has to be set while the screen mounts: nothing is pressed before this read, and
    // without a first call the index fails.
    const options = navigation.setOptions.mock.calls[0][0];
    expect(options).toMatchObject({
      title,
      headerStyle: { backgroundColor: background },
      // Text on the blue header is the palette's text for coloured surfaces (4.5:1).
      headerTintColor: background === '#44a3ff' ? light.onBrand : commonHeaderStyle.headerTintColor,
      headerBackButtonDisplayMode: 'minimal',
    });
    // The screen with the #44a3ff header leaves the title size unset; the other five fix it at 18.
    expect(options.headerTitleStyle.fontSize).toBe(background === '#44a3ff' ? undefined : 18);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
