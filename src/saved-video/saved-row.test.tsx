import { render, screen, userEvent } from '@testing-library/react-native';

import { savedVideoAbilities } from '@/test-support/fake-saved-video';

import { SavedRow } from './saved-row';

const video = { name: '1234.mp4', uri: 'content://media/external/downloads/77' };

describe('SavedRow', () => {
  it.each([
    ['android', 'Saved 1234.mp4 to Download', ['Open', 'Share']],
    ['ios', 'Saved 1234.mp4 to ClipHaven in Files', ['Share', 'Save to Photos']],
    ['other', 'Saved 1234.mp4 to your downloads', []],
  ] as const)('on %s reads "%s" and offers %j', async (platform, text, actions) => {
    const pressed: string[] = [];
    render(
      <SavedRow
        video={video}
        platform={platform}
        can={savedVideoAbilities[platform]}
        onOpen={() => pressed.push('Open')}
        onShare={() => pressed.push('Share')}
        onSaveToPhotos={() => pressed.push('Save to Photos')}
      />,
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(actions);
    const user = userEvent.setup();
    for (const action of actions) await user.press(screen.getByRole('button', { name: action }));
    expect(pressed).toEqual(actions);
  });
});
