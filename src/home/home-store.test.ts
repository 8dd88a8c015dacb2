import { FakeClipboard } from '@/test-support/fake-clipboard';
import { fakePorts } from '@/test-support/fake-ports';

import { _HomePageState } from './home-store';

function makeState(clipboard = FakeClipboard.holding(null)) {
  const ports = fakePorts({ clipboard });
  return { state: new _HomePageState(ports), ports };
}

describe('_HomePageState', () => {
  it('starts with the initial values', () => {
    const { state } = makeState();
    expect(state.linkController.text).toBe('');
    expect(state).toMatchObject({
      showDownloadButton: false,
      downloadUrl: '',
      downloading: false,
      progress: '',
      path: 'No Data',
      busy: false,
    });
  });

  it.each([
    [false, false, false, false],
    [true, false, false, true],
    [false, true, true, false],
    [true, true, true, false],
  ])(
    'showDownloadButton %s, downloading %s: progress card %s, Download button %s',
    (show, downloading, card, button) => {
      const { state } = makeState();
      state.setState(() => {
        state.showDownloadButton = show;
        state.downloading = downloading;
      });
      expect(state.showsProgressCard).toBe(card);
      expect(state.showsDownload).toBe(button);
    },
  );

  it('redraws once for each change', () => {
    const { state } = makeState();
    const redraw = jest.fn();
    state.subscribe(redraw);
    const before = state.getSnapshot();
    state.setState(() => {
      state.progress = '1%';
    });
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot()).not.toBe(before);
  });

  describe('paste', () => {
    it.each([
      ['replaces the whole text', 'https://www.instagram.com/p/abc/'],
      ['takes a very long text whole', `https://www.facebook.com/watch?v=${'9'.repeat(20000)}`],
      ['keeps spaces and line breaks as they are', '  https://www.instagram.com/reel/x/\n'],
      ['takes an empty text', ''],
    ])('%s', async (_name, clip) => {
      const { state } = makeState(FakeClipboard.holding(clip));
      state.linkController.setText('typed before');
      await state.handlePaste();
      expect(state.linkController.text).toBe(clip);
    });

    it('with nothing on the clipboard shows the red "Nothing to paste" and keeps the field', async () => {
      const { state, ports } = makeState(FakeClipboard.holding(null));
      state.linkController.setText('kept');
      await state.handlePaste();
      expect(state.linkController.text).toBe('kept');
      expect(ports.toast.shown).toEqual([
        expect.objectContaining({ text: 'Nothing to paste', backgroundColor: '#F44336' }),
      ]);
    });

    it('whose clipboard read fails changes nothing and shows nothing', async () => {
      const { state, ports } = makeState(FakeClipboard.failing(new Error('denied')));
      state.linkController.setText('kept');
      const redraw = jest.fn();
      state.subscribe(redraw);
      await state.handlePaste();
      expect(state.linkController.text).toBe('kept');
      expect(ports.toast.shown).toEqual([]);
      expect(redraw).not.toHaveBeenCalled();
      expect(ports.log.lines).toEqual(['Error: denied']);
    });

    it('replaces text typed while the clipboard was being read', async () => {
      let answer!: (text: string) => void;
      const { state } = makeState(new FakeClipboard(() => new Promise((resolve) => (answer = resolve))));
      const pasting = state.handlePaste();
      state.linkController.setText('typed meanwhile');
      answer('https://www.instagram.com/p/x/');
      await pasting;
      expect(state.linkController.text).toBe('https://www.instagram.com/p/x/');
    });
  });

  describe('Clear', () => {
    it('on an empty field leaves it empty and shows no notice', () => {
      const { state, ports } = makeState();
      state.clear();
      expect(state.linkController.text).toBe('');
      expect(ports.toast.shown).toEqual([]);
    });

    it('hides the Download button and leaves the other fields alone', () => {
      const { state } = makeState();
      state.linkController.setText('https://www.instagram.com/p/x/');
      state.setState(() => {
        state.showDownloadButton = true;
        state.downloadUrl = 'https://media.example/v.mp4';
        state.downloading = true;
        state.progress = '42%';
        state.path = '/x/1.mp4';
      });
      state.clear();
      expect(state.linkController.text).toBe('');
      expect(state).toMatchObject({
        showDownloadButton: false,
        downloadUrl: 'https://media.example/v.mp4',
        downloading: true,
        progress: '42%',
        path: '/x/1.mp4',
      });
      // The card stays while the transfer runs; afterwards the button does not come back.
      expect(state.showsProgressCard).toBe(true);
      state.setState(() => {
        state.downloading = false;
      });
      expect(state.showsDownload).toBe(false);
    });
  });

  describe('busy indicator', () => {
    it('dismiss without an open indicator changes nothing', () => {
      const { state } = makeState();
      const redraw = jest.fn();
      state.subscribe(redraw);
      state._dismissLoading();
      expect(state.busy).toBe(false);
      expect(redraw).not.toHaveBeenCalled();
    });

    it('opens once and closes what it opened', () => {
      const { state } = makeState();
      state._onLoading();
      state._onLoading();
      expect(state.busy).toBe(true);
      state._dismissLoading();
      expect(state.busy).toBe(false);
    });
  });
});
