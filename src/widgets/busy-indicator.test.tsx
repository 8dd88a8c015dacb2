import { render, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { BusyIndicator } from './busy-indicator';

describe('BusyIndicator', () => {
  it('stays open when the area around the spinner is tapped or the back key is pressed', async () => {
    render(<BusyIndicator visible />);
    await userEvent.setup().press(screen.getByTestId('busy-indicator'));
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(screen.getByTestId('busy-indicator')).toBeOnTheScreen();
  });

  it('shows nothing when hidden', () => {
    render(<BusyIndicator visible={false} />);
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
  });
});
