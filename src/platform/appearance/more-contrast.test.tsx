import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useMoreContrast } from './more-contrast';

// jest-expo runs as iOS: Increase Contrast arrives as "darker system colours".
describe('useMoreContrast on iOS', () => {
  afterEach(() => jest.restoreAllMocks());

  it("is false until the system answers, then follows the system's setting", async () => {
    let changed: (enabled: boolean) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((event, listener) => {
      if (event === 'darkerSystemColorsChanged') changed = listener as (enabled: boolean) => void;
      return { remove } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
    const { result, unmount } = renderHook(() => useMoreContrast());
    expect(result.current).toBe(false);
    await act(async () => undefined);
    expect(result.current).toBe(true);
    act(() => changed(false));
    expect(result.current).toBe(false);
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
