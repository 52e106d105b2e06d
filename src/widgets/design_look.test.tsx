import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { buildTextField } from './common_widgets';
import { Photo } from './images/photo';
import { RideCard } from './ride_card';
import type { RideCardVariant } from './ride_card';

const field = (showError: boolean) =>
  buildTextField(
    'User name',
    { text: '', setText: () => {} },
    'default',
    showError,
    'Needed',
    false,
    {
      testID: 'field',
    },
  );
const card = (variant: RideCardVariant) => (
  <RideCard ride={{ customerName: 'Sara', rideFrom: '08:00', rideTo: '09:00' }} variant={variant} />
);

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// Colours as given by the original design, in 0xAARRGGBB written as #RRGGBBAA.
describe.each<[string, ReactElement, string, string]>([
  ['an input label', field(false), 'field-label', '#00000046'],
  ['an input error', field(true), 'field-error', '#FF983B'],
  ['an address on the schedule', card('planned'), 'ride-pickup', '#9C9C9C'],
  ['an address on the home screen', card('home'), 'ride-pickup', '#666666'],
  ["an address on a member's screen", card('familyDetails'), 'ride-drop', '#666666'],
])('%s', (_what, element, testID, colour) => {
  it(`is drawn in ${colour}`, async () => {
    await render(element);
    expect(styleOf(testID).color).toBe(colour);
  });
});

describe('an input', () => {
  it('has no inner spacing around its text', async () => {
    await render(field(false));
    const style = styleOf('field');
    expect(style.padding).toBe(0);
    for (const side of ['paddingVertical', 'paddingHorizontal', 'paddingTop', 'paddingBottom']) {
      expect(style).not.toHaveProperty(side);
    }
  });
});

describe('a photo placeholder', () => {
  it('is the picture alone, without a ring', async () => {
    await render(
      <Photo base64={undefined} placeholder={{ uri: 'user.png' }} size={50} testID="photo" />,
    );
    expect(styleOf('photo-placeholder').borderWidth).toBeUndefined();
  });
});
