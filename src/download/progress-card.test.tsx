import { render, screen, userEvent } from '@testing-library/react-native';

import { ProgressCard } from './progress-card';

describe('ProgressCard', () => {
  it('shows the text, a bar with its value and the bytes line; Cancel is a named button', async () => {
    const onCancel = jest.fn();
    render(<ProgressCard progress="29%" percent={29} bytes="1.2 MB of 4.2 MB" onCancel={onCancel} />);
    expect(screen.getByText('Downloading File: 29%')).toBeOnTheScreen();
    expect(screen.getByText('1.2 MB of 4.2 MB')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({ min: 0, max: 100, now: 29 });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('without a declared length: the bytes in the text, a bar with no value, no bytes line', () => {
    render(<ProgressCard progress="1.4 MB" percent={null} bytes="" onCancel={() => undefined} />);
    expect(screen.getByText('Downloading File: 1.4 MB')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toBeUndefined();
    expect(screen.queryByTestId('progress-bytes')).toBeNull();
  });
});
