import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NoticeKind } from './notice';
import { NoticeToast } from './notice-toast';

describe('NoticeToast', () => {
  it.each([
    [NoticeKind.error, '#F44336'],
    [NoticeKind.success, '#4CAF50'],
  ])('draws a notice of kind %s in white 16 pt on %s', (kind, background) => {
    render(<NoticeToast notice={{ text: 'Invalid URL', kind }} />);
    expect(StyleSheet.flatten(screen.getByTestId('notice').props.style)).toMatchObject({
      backgroundColor: background,
    });
    expect(StyleSheet.flatten(screen.getByText('Invalid URL').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 16,
    });
  });
});
