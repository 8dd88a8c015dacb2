import { I18nManager } from 'react-native';

import { applyLayoutDirection } from './layout-direction';

describe('applyLayoutDirection on the phones', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['an English screen laid out left to right', false, false, []],
    ['an Arabic screen laid out right to left', true, true, []],
    ['an English screen that the system mirrored', true, false, [false]],
    ['an Arabic screen that the system did not mirror', false, true, [true]],
  ])('leaves %s as it is, or sets the flags for the next start', (_name, isRTL, rightToLeft, flags) => {
    jest.replaceProperty(I18nManager, 'isRTL', isRTL);
    const allowRTL = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => undefined);
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => undefined);
    applyLayoutDirection({ language: rightToLeft ? 'ar' : 'en', formatLocale: 'x', rightToLeft });
    expect(allowRTL.mock.calls).toEqual(flags.map((flag) => [flag]));
    expect(forceRTL.mock.calls).toEqual(flags.map((flag) => [flag]));
  });
});
