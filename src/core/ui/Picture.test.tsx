/*
 * Checks the props `Picture` hands to expo-image: its defaults, its label and its role on each
 * platform. Nothing is downloaded; the tests read what was rendered.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Platform, StyleSheet } from 'react-native';

import { palettes } from '../theme';
import Picture from './Picture';

const uri = 'http://127.0.0.1/uploads/thumbs/320/p.png';
/**
 * Looks the image up at each call, so it must come after `render`.
 */
const drawn = () => screen.UNSAFE_getByType(Image).props;

describe('Picture', () => {
  test('cached, fading in on a neutral surface, cover fit unless told otherwise; unlabelled means decorative', () => {
    render(<Picture source={{ uri }} style={{ width: 100, height: 100 }} />);
    expect(drawn()).toMatchObject({ contentFit: 'cover', cachePolicy: 'memory-disk', accessibilityLabel: '' });
    expect(drawn().transition).toEqual({ duration: 150 });
    // The component passes an array of styles with the surface colour first; flattening merges
    // them as they would be drawn.
    expect(StyleSheet.flatten(drawn().style)).toEqual({ width: 100, height: 100, backgroundColor: palettes.light.surfaceAlt });
  });

  test.each([
    ['android', 'image'],
    ['web', undefined],
  ] as const)('a labelled picture on %s is found by its label (image role: %s)', (os, role) => {
    // `Picture` reads `Platform.OS` while rendering, so the swap has to come before `render`.
    jest.replaceProperty(Platform, 'OS', os);
    render(<Picture source={{ uri }} accessibilityRole="image" accessibilityLabel="全价成猫粮 2kg" contentFit="contain" />);
    expect(screen.getByLabelText('全价成猫粮 2kg')).toBeTruthy();
    expect(drawn()).toMatchObject({ contentFit: 'contain', accessibilityRole: role });
  });
});
