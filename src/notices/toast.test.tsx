import { AccessibilityInfo } from 'react-native';
import Toast from 'react-native-toast-message';

import { NoticeKind } from './notice';
import { toast } from './toast';

// jest-expo runs as iOS, where VoiceOver reads no live region: the notice is announced, once, as it is shown.
describe('the phones’ toast port on iOS', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the notice and announces its text once, even without a toast host', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {
      throw new Error('no toast host');
    });
    toast.show({ text: 'Invalid URL', kind: NoticeKind.error });
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Invalid URL', position: 'top' }));
    expect(announce.mock.calls).toEqual([['Invalid URL']]);
  });
});
