/*
 * Checks the home screen's status as plain values: each function takes a status and returns the
 * next one or something read from it, with no store or drawing involved. A settled status (idle,
 * ready, downloading, saved) may lie under a busy one (looking-up, preparing), and several cases
 * check that a change reaches the settled status beneath. The tables give a status before and the
 * one expected after, built from a few shared samples.
 */
import {
  busyFor,
  cleared,
  downloadButtonUrl,
  downloadEnded,
  found,
  type HomeStatus,
  idle,
  progressed,
  progressOf,
  savedVideoOf,
  type SettledStatus,
  transferStarted,
  withBusy,
  withoutBusy,
  withoutSaved,
} from './home-status';

const url = 'https://cdn.example.test/v.mp4';
/**
 * Stands for an address found by a second lookup, so that a replaced address can be told from a
 * kept one.
 */
const later = 'https://cdn.example.test/later.mp4';
const video = { name: '7.mp4', uri: 'file:///docs/7.mp4' };
const earlierVideo = { name: '3.mp4', uri: 'file:///docs/3.mp4' };
const progress = { text: '42%', percent: 42, bytes: '1.8 MB of 4.2 MB' };

/**
 * All three samples share one address, so a transition between them can be compared with the
 * sample itself: ready plus progress must equal downloading, and downloading ended with the video
 * must equal saved.
 */
const ready: SettledStatus = { kind: 'ready', downloadUrl: url };
const downloading: SettledStatus = { kind: 'downloading', downloadUrl: url, progress };
const saved: SettledStatus = { kind: 'saved', downloadUrl: url, video };

describe('home status', () => {
  // The columns are the status, the button's address, whether the card shows, the saved row's
  // video and the busy kind. Looking up over ready keeps the button, while preparing over the same
  // ready hides it, though the address is still there underneath.
  it.each<[string, HomeStatus, string | null, boolean, typeof video | null, 'lookup' | 'download' | null]>([
    ['idle', idle, null, false, null, null],
    ['ready', ready, url, false, null, null],
    ['downloading', downloading, null, true, null, null],
    ['downloading after Clear', { ...downloading, downloadUrl: null }, null, true, null, null],
    ['saved', saved, url, false, video, null],
    ['saved after Clear during the download', { ...saved, downloadUrl: null }, null, false, video, null],
    ['looking up over a found address', { kind: 'looking-up', under: ready }, url, false, null, 'lookup'],
    ['looking up during a download', { kind: 'looking-up', under: downloading }, null, true, null, 'lookup'],
    ['preparing a download', { kind: 'preparing', under: ready }, null, false, null, 'download'],
  ])('%s: Download button %s, card %s, saved row %o, busy %s', (_name, status, button, card, row, busy) => {
    // The card's own download is the found address's: it is under way while the card shows.
    expect(downloadButtonUrl(status, () => progressOf(status) === null)).toBe(button);
    expect(progressOf(status) !== null).toBe(card);
    // toBe asks for the very same video object, not an equal copy.
    expect(savedVideoOf(status)).toBe(row);
    expect(busyFor(status)).toBe(busy);
  });

  describe('the busy indicator', () => {
    it('opens once: a second request keeps what it waits for', () => {
      const lookingUp = withBusy(ready, 'lookup');
      expect(lookingUp).toEqual({ kind: 'looking-up', under: ready });
      // The download request gets the same object back, still a lookup: indicators do not stack,
      // so a single withoutBusy returns to ready.
      expect(withBusy(lookingUp, 'download')).toBe(lookingUp);
      expect(withoutBusy(lookingUp)).toBe(ready);
    });

    it('closing it when it is down changes nothing', () => {
      expect(withoutBusy(saved)).toBe(saved);
    });
  });

  // Finding an address changes only downloadUrl; the card, the saved row and the indicator stay.
  // Idle has no address to change, so it becomes ready.
  it.each<[string, HomeStatus, HomeStatus]>([
    ['idle gets its button', idle, { kind: 'ready', downloadUrl: later }],
    ['a found address is replaced', ready, { kind: 'ready', downloadUrl: later }],
    ['a saved row stays', saved, { ...saved, downloadUrl: later }],
    ['a running download keeps its card', downloading, { ...downloading, downloadUrl: later }],
    [
      "beneath the lookup's indicator",
      { kind: 'looking-up', under: idle },
      { kind: 'looking-up', under: { kind: 'ready', downloadUrl: later } },
    ],
  ])('a found address: %s', (_name, before, after) => {
    expect(found(before, later)).toEqual(after);
  });

  // With the video gone, what remains depends on the address: saved with an address becomes ready,
  // and saved with null becomes idle.
  it.each<[string, HomeStatus, HomeStatus]>([
    ['a saved row goes, the button stays', saved, ready],
    ['a saved row without a button leaves idle', { ...saved, downloadUrl: null }, idle],
    ['anything else stays', ready, ready],
    ['beneath the indicator', { kind: 'preparing', under: saved }, { kind: 'preparing', under: ready }],
  ])('a new download takes the row away: %s', (_name, before, after) => {
    expect(withoutSaved(before)).toEqual(after);
  });

  // Clear nulls the address but leaves the kind and the progress. When the download then ends, the
  // null carries through: without a video the status is idle, with one it is saved with no
  // address, so neither brings the button back.
  it('Clear during a download keeps the card and brings no button back afterwards', () => {
    const afterClear = cleared(downloading);
    expect(afterClear).toEqual({ ...downloading, downloadUrl: null });
    expect(downloadEnded(afterClear, null)).toEqual(idle);
    expect(downloadEnded(afterClear, video)).toEqual({ kind: 'saved', downloadUrl: null, video });
  });

  // The second case starts from saved with a null address: the old video is dropped and the null
  // stays, so progress alone never brings an address back.
  it('the first piece brings the card up over what was there, keeping the address', () => {
    expect(progressed(ready, progress)).toEqual(downloading);
    expect(progressed({ kind: 'saved', downloadUrl: null, video }, progress)).toEqual({
      kind: 'downloading',
      downloadUrl: null,
      progress,
    });
  });

  // Starts from preparing over saved, so one call has to do three things: remove the busy layer,
  // drop the old video and keep its address. A null percent is a valid progress, and the card
  // shows with it.
  it('the transfer starting takes the indicator down and brings the card up, and no button, before any piece', () => {
    const connecting = { text: 'connecting', percent: null, bytes: '' };
    const started = transferStarted({ kind: 'preparing', under: saved }, connecting);
    expect(started).toEqual({ kind: 'downloading', downloadUrl: url, progress: connecting });
    expect(busyFor(started)).toBeNull();
    // The callback answers whether an address may have the button. Its parameter is the address
    // and hides the imported function of the same name.
    expect(downloadButtonUrl(started, (found) => found !== url)).toBeNull();
  });

  // The status stays downloading throughout, so the button depends on the address and the callback
  // alone. A newly found address passes and gets it, the running one is refused, and the same
  // address gets it once the callback says its job is over.
  it('a download under way leaves the button to an address found after it, and to one whose job has ended', () => {
    const other = 'https://cdn.example.test/other.mp4';
    const notUnderWay = (address: string) => address !== url;
    expect(downloadButtonUrl(found(downloading, other), notUnderWay)).toBe(other);
    expect(downloadButtonUrl(downloading, notUnderWay)).toBeNull();
    expect(downloadButtonUrl(downloading, () => true)).toBe(url);
  });

  // The second value is the video the download saved, or null when it saved none. Null keeps an
  // earlier row, since a failed or cancelled download takes no other video away, while a new video
  // replaces it.
  it.each<[string, SettledStatus, typeof video | null, HomeStatus]>([
    ['saved: the row of the new video, the button again', downloading, video, saved],
    ['saved nothing: the button again, no row', downloading, null, ready],
    [
      'saved nothing after another one saved: that row stays',
      { ...saved, video: earlierVideo },
      null,
      { ...saved, video: earlierVideo },
    ],
    ['saved after another one saved: the newer row', { ...saved, video: earlierVideo }, video, saved],
  ])('a download ended, %s', (_name, before, video, after) => {
    expect(downloadEnded(before, video)).toEqual(after);
  });
});
