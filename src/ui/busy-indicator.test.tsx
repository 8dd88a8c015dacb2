import { render, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { BusyIndicator } from './busy-indicator';

describe('BusyIndicator', () => {
  it('stays open when the area around the spinner is tapped or the back key is pressed', async () => {
    render(<BusyIndicator visible label="Looking up the video" />);
    await userEvent.setup().press(screen.getByTestId('busy-indicator'));
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(screen.getByTestId('busy-indicator')).toBeOnTheScreen();
    expect(screen.getByLabelText('Looking up the video')).toBeOnTheScreen();
  });

  it('shows nothing when hidden', () => {
    render(<BusyIndicator visible={false} label="Looking up the video" />);
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
  });

  it('builds no modal until it is first shown, and keeps it once shown so that hiding it can fade it out', () => {
    const { rerender } = render(<BusyIndicator visible={false} label="Looking up the video" />);
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    rerender(<BusyIndicator visible label="Looking up the video" />);
    expect(screen.getByTestId('busy-indicator')).toBeOnTheScreen();
    rerender(<BusyIndicator visible={false} label="Looking up the video" />);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
  });
});
