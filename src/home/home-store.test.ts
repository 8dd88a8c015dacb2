import { DownloadRun } from '@/download/download-run';
import { AdEvent } from '@/ads/ads-sdk-port';
import { FakeClipboard } from '@/test-support/fake-clipboard';
import { fakePorts } from '@/test-support/fake-ports';
import { defaultLimits } from '@/util/limits';

import type { HomeStatus } from './home-status';
import { HomeStore } from './home-store';

const video = { name: '7.mp4', uri: 'file:///docs/7.mp4' };
const progress = { text: '42%', percent: 42, bytes: '1.8 MB of 4.2 MB' };

function makeState(clipboard = FakeClipboard.holding(null), status?: HomeStatus) {
  const ports = fakePorts({ clipboard });
  return { state: new HomeStore(ports, defaultLimits, status), ports };
}

describe('HomeStore', () => {
  it('starts idle with an empty field', () => {
    const { state } = makeState();
    expect(state.linkText.text).toBe('');
    expect(state.status).toEqual({ kind: 'idle' });
  });

  it('redraws once for each change', () => {
    const { state } = makeState();
    const redraw = jest.fn();
    state.subscribe(redraw);
    const before = state.getSnapshot();
    state.clear();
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
      state.linkText.setText('typed before');
      await state.handlePaste();
      expect(state.linkText.text).toBe(clip);
    });

    it('with nothing on the clipboard shows the red "Nothing to paste" and keeps the field', async () => {
      const { state, ports } = makeState(FakeClipboard.holding(null));
      state.linkText.setText('kept');
      await state.handlePaste();
      expect(state.linkText.text).toBe('kept');
      expect(ports.toast.shown).toEqual([expect.objectContaining({ text: 'Nothing to paste', kind: 'error' })]);
    });

    it('whose clipboard read fails changes nothing and shows nothing', async () => {
      const { state, ports } = makeState(FakeClipboard.failing(new Error('denied')));
      state.linkText.setText('kept');
      const redraw = jest.fn();
      state.subscribe(redraw);
      await state.handlePaste();
      expect(state.linkText.text).toBe('kept');
      expect(ports.toast.shown).toEqual([]);
      expect(redraw).not.toHaveBeenCalled();
      expect(ports.log.lines).toEqual(['Error: denied']);
    });

    it('replaces text typed while the clipboard was being read', async () => {
      let answer!: (text: string) => void;
      const { state } = makeState(new FakeClipboard(() => new Promise((resolve) => (answer = resolve))));
      const pasting = state.handlePaste();
      state.linkText.setText('typed meanwhile');
      answer('https://www.instagram.com/p/x/');
      await pasting;
      expect(state.linkText.text).toBe('https://www.instagram.com/p/x/');
    });
  });

  describe('Clear', () => {
    it('on an empty field leaves it empty and shows no notice', () => {
      const { state, ports } = makeState();
      state.clear();
      expect(state.linkText.text).toBe('');
      expect(ports.toast.shown).toEqual([]);
    });

    it.each<[string, HomeStatus, HomeStatus]>([
      ['hides the Download button', { kind: 'ready', downloadUrl: 'https://media.example/v.mp4' }, { kind: 'idle' }],
      [
        'takes the saved row and the button away',
        { kind: 'saved', downloadUrl: 'https://media.example/v.mp4', video },
        { kind: 'idle' },
      ],
      [
        "keeps a running download's card, without the button to come back",
        { kind: 'downloading', downloadUrl: 'https://media.example/v.mp4', progress },
        { kind: 'downloading', downloadUrl: null, progress },
      ],
      [
        "leaves a lookup's busy indicator up",
        { kind: 'looking-up', under: { kind: 'ready', downloadUrl: 'https://media.example/v.mp4' } },
        { kind: 'looking-up', under: { kind: 'idle' } },
      ],
    ])('%s', (_name, before, after) => {
      const { state } = makeState(undefined, before);
      state.linkText.setText('https://www.instagram.com/p/x/');
      state.clear();
      expect(state.linkText.text).toBe('');
      expect(state.status).toEqual(after);
    });
  });

  it('after the tear-down announces nothing more, while an earlier ad keeps logging', async () => {
    const { state, ports } = makeState();
    const tearDown = state.mount();
    // The ads start once the consent flow has answered.
    await new Promise((resolve) => setImmediate(resolve));
    const saved = () => Object.assign(new DownloadRun(), { succeeded: true });
    state.ads.presentInterstitial(saved());
    state.ads.presentInterstitial(saved());
    tearDown();
    ports.ads.interstitials[0].fire(AdEvent.closed);
    expect(ports.log.lines).toEqual(['IntersttialAd closed']);
    expect(ports.toast.shown).toEqual([]);
  });
});
