/*
 * Renders the whole HomeScreen over fake ports and checks it from the user's side: texts on the
 * screen, the field's value and the toasts the ports collected. Each test makes its own ports and
 * its own screen, so no store is shared between them. Input arrives in two ways: through presses
 * and typing on the drawn elements, and through shareIntake, which plays another app sharing a
 * text.
 */
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { FakeClipboard } from '@/test-support/fake-clipboard';
import { fakePorts } from '@/test-support/fake-ports';

import { HomeScreen } from './home-screen';

// The help block in the words the app has always used.
const helpTexts = [
  "ClipHaven is one of the best apps available for download Facebook and Instagram videos(mp4) for free. This app works for android devices. The usage of our app is free and doesn't need any registration. Have fun and enjoy our app!",
  'How to use ClipHaven',
  '1. Copy Instagram or Facebook URL',
  '2. Paste the URL in the box above',
  '3. Click Generate Download File',
  '4. Download the video',
  '5. Find the video in Download folder',
];

describe('HomeScreen', () => {
  it('first shows the empty field with its hint, the help block and no Download button', () => {
    render(<HomeScreen ports={fakePorts()} />);
    expect(screen.getByText('Instagram & Facebook Video Download')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Paste your link here').props.value).toBe('');
    // A plain string must match an element's full text, so one changed character in a help line
    // fails here.
    for (const text of helpTexts) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText('Clear')).toBeOnTheScreen();
    expect(screen.getByText('Generate Download File')).toBeOnTheScreen();
    // The full match also keeps "Generate Download File" and "4. Download the video" from counting
    // as the button. queryByText gives null for an absent element, where getByText would throw.
    expect(screen.queryByText('Download')).toBeNull();
    expect(screen.queryByTestId('progress-card')).toBeNull();
  });

  it('pastes into the field through the "Paste link" icon, and Clear empties it', async () => {
    render(
      <HomeScreen ports={fakePorts({ clipboard: FakeClipboard.holding('https://www.instagram.com/reel/abc/') })} />,
    );
    const user = userEvent.setup();
    // The press is awaited because the screen does not wait for handlePaste itself, and the pasted
    // link is checked right after.
    await user.press(screen.getByLabelText('Paste link'));
    expect(screen.getByTestId('link-field').props.value).toBe('https://www.instagram.com/reel/abc/');
    await user.press(screen.getByText('Clear'));
    expect(screen.getByTestId('link-field').props.value).toBe('');
  });

  it('keeps what the user types in the field', () => {
    render(<HomeScreen ports={fakePorts()} />);
    fireEvent.changeText(screen.getByTestId('link-field'), 'https://www.facebook.com/x');
    expect(screen.getByTestId('link-field').props.value).toBe('https://www.facebook.com/x');
  });

  it('names the link field, gives it a link keyboard, and looks the link up from its submit key', () => {
    const ports = fakePorts();
    render(<HomeScreen ports={ports} />);
    const field = screen.getByLabelText('Post link');
    expect(field.props).toMatchObject({ keyboardType: 'url', autoCapitalize: 'none', autoCorrect: false });
    fireEvent.changeText(field, 'not a link');
    // Fires the field's onSubmitEditing, which must reach the same lookUp as the Generate button.
    // The toast is checked without waiting, so a text that is no link has to be refused before
    // anything asynchronous.
    fireEvent(field, 'submitEditing');
    expect(ports.toast.texts).toEqual(['Invalid URL']);
  });

  it('marks the title as a heading', () => {
    render(<HomeScreen ports={fakePorts()} />);
    expect(screen.getByRole('header', { name: 'Instagram & Facebook Video Download' })).toBeOnTheScreen();
  });

  it('takes a link shared from another app while it runs: the field gets the first link and the lookup starts', async () => {
    const ports = fakePorts();
    render(<HomeScreen ports={ports} />);
    // The share comes from outside React's events, so act flushes the redraw before the field is
    // read. The words around the address are dropped, while its query, ?igsh=x, stays.
    act(() => ports.shareIntake.share('Look at this reel! https://www.instagram.com/reel/C0ffee/?igsh=x so good'));
    expect(screen.getByTestId('link-field').props.value).toBe('https://www.instagram.com/reel/C0ffee/?igsh=x');
    // The test endpoint refuses connections: the lookup ran, and says it could not reach the service.
    await waitFor(() =>
      expect(ports.toast.texts).toEqual(['Could not reach the lookup service. Check your connection and try again.']),
    );
  });

  it('refuses a shared text with no link in a red notice, and keeps the field', () => {
    const ports = fakePorts();
    render(<HomeScreen ports={ports} />);
    fireEvent.changeText(screen.getByTestId('link-field'), 'typed before');
    act(() => ports.shareIntake.share('Nothing to see here'));
    // The array must match whole, so a second toast would fail; objectContaining leaves the
    // notice's other properties open.
    expect(ports.toast.shown).toEqual([
      expect.objectContaining({ text: 'The shared text holds no link to a post', kind: 'error' }),
    ]);
    expect(screen.getByTestId('link-field').props.value).toBe('typed before');
  });
});
