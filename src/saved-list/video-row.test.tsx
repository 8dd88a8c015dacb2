import { render, screen, userEvent } from '@testing-library/react-native';

import type { PressableAction } from './saved-list';
import { savedAtText, sizeText } from '@/i18n/formats';

import { VideoRow } from './video-row';

const video = {
  id: 3,
  name: '1234.mp4',
  uri: 'content://media/external/downloads/77',
  sizeBytes: 4_200_000,
  savedAtMs: new Date(2026, 11, 20, 9, 5).getTime(),
  postLink: 'https://www.instagram.com/reel/C0ffee123/',
};

/** Buttons that note their own presses in `pressed`. */
function recorded(labels: readonly string[]) {
  const pressed: string[] = [];
  const actions: PressableAction[] = labels.map((label) => ({ label, press: () => pressed.push(label) }));
  return { actions, pressed };
}

async function pressEach(labels: readonly string[]) {
  const user = userEvent.setup();
  for (const label of labels) await user.press(screen.getByRole('button', { name: label }));
}

const buttonLabels = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);

describe('the saved row', () => {
  it.each([
    ['android', 'Saved 1234.mp4 to Download', ['Open', 'Share']],
    ['ios', 'Saved 1234.mp4 to ClipHaven in Files', ['Share', 'Save to Photos']],
    ['other', 'Saved 1234.mp4 to your downloads', []],
  ] as const)('on %s reads "%s" and draws the buttons %j it is given', async (platform, text, labels) => {
    const { actions, pressed } = recorded(labels);
    render(<VideoRow item={{ kind: 'saved', video }} platform={platform} actions={actions} />);
    expect(screen.getByTestId('saved-row')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(buttonLabels()).toEqual(labels);
    await pressEach(labels);
    expect(pressed).toEqual(labels);
  });
});

describe('a row of the list', () => {
  it.each([
    [false, ['Open', 'Share', 'Remove', 'Delete']],
    [true, ['Remove']],
  ] as const)('with the file gone: %s, shows the video and draws the buttons %j', async (gone, labels) => {
    const { actions, pressed } = recorded(labels);
    render(<VideoRow item={{ kind: 'listed', video, gone }} platform="android" actions={actions} />);
    expect(screen.getByTestId('saved-list-row')).toBeOnTheScreen();
    expect(screen.getByText('1234.mp4')).toBeOnTheScreen();
    expect(screen.getByText('4.2 MB · Dec 20, 2026, 9:05 AM')).toBeOnTheScreen();
    expect(screen.getByText(video.postLink)).toBeOnTheScreen();
    expect(screen.queryByText('The file is gone from this phone') !== null).toBe(gone);
    expect(buttonLabels()).toEqual(labels);
    await pressEach(labels);
    expect(pressed).toEqual(labels);
  });

  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1.0 kB'],
    [999_949, '999.9 kB'],
    [999_950, '1.0 MB'],
    [4_200_000, '4.2 MB'],
    [1_500_000_000, '1.5 GB'],
  ])('gives %d bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it('gives the time saved as a date and minutes, in the local time zone', () => {
    expect(savedAtText(new Date(2027, 0, 2, 23, 59, 59).getTime())).toBe('Jan 2, 2027, 11:59 PM');
  });
});
