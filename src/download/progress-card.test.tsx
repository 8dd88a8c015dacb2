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

describe('what screen readers hear of the progress', () => {
  const spoken = () => screen.getByTestId('progress-spoken');

  it('changes only at each step of ten percent, in its own polite live region', () => {
    const card = (percent: number) => (
      <ProgressCard progress={`${percent}%`} percent={percent} bytes="" onCancel={() => undefined} />
    );
    const { rerender } = render(card(0));
    expect(spoken().props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByTestId('progress-text').props.accessibilityLiveRegion).toBeUndefined();
    const heard: string[] = [];
    for (const percent of [0, 4, 9, 10, 17, 29, 30, 99, 100]) {
      rerender(card(percent));
      const text = String(spoken().props.children);
      if (heard.at(-1) !== text) heard.push(text);
    }
    expect(heard).toEqual([
      'Downloading File: 0%',
      'Downloading File: 10%',
      'Downloading File: 20%',
      'Downloading File: 30%',
      'Downloading File: 90%',
      'Downloading File: 100%',
    ]);
  });

  it('says once that a download of unknown length is under way', () => {
    const { rerender } = render(<ProgressCard progress="1.4 MB" percent={null} bytes="" onCancel={() => undefined} />);
    rerender(<ProgressCard progress="2.9 MB" percent={null} bytes="" onCancel={() => undefined} />);
    expect(spoken()).toHaveTextContent('Download progress');
  });
});
