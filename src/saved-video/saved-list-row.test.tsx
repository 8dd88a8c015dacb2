import { render, screen, userEvent } from '@testing-library/react-native';

import { savedVideoAbilities } from '@/test-support/fake-saved-video';

import { goneText, savedAtText, SavedListRow, sizeText } from './saved-list-row';

const video = {
  id: 3,
  name: '1234.mp4',
  uri: 'content://media/external/downloads/77',
  sizeBytes: 4_200_000,
  savedAtMs: new Date(2026, 11, 20, 9, 5).getTime(),
  postLink: 'https://www.instagram.com/reel/C0ffee123/',
};

describe('SavedListRow', () => {
  it.each([
    ['android', false, ['Open', 'Share', 'Remove', 'Delete']],
    ['ios', false, ['Share', 'Save to Photos', 'Remove', 'Delete']],
    ['other', false, ['Remove']],
    ['android', true, ['Remove']],
    ['ios', true, ['Remove']],
  ] as const)('on %s, with the file gone: %s, offers %j', async (platform, gone, actions) => {
    const pressed: string[] = [];
    const press = (label: string) => () => pressed.push(label);
    render(
      <SavedListRow
        item={{ video, gone }}
        can={savedVideoAbilities[platform]}
        onOpen={press('Open')}
        onShare={press('Share')}
        onSaveToPhotos={press('Save to Photos')}
        onRemove={press('Remove')}
        onDelete={press('Delete')}
      />,
    );
    expect(screen.getByText('1234.mp4')).toBeOnTheScreen();
    expect(screen.getByText('4.2 MB · 2026-12-20 09:05')).toBeOnTheScreen();
    expect(screen.getByText(video.postLink)).toBeOnTheScreen();
    expect(screen.queryByText(goneText) !== null).toBe(gone);
    expect(screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(actions);
    const user = userEvent.setup();
    for (const action of actions) await user.press(screen.getByRole('button', { name: action }));
    expect(pressed).toEqual(actions);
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
    expect(savedAtText(new Date(2027, 0, 2, 23, 59, 59).getTime())).toBe('2027-01-02 23:59');
  });
});
