import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakePorts } from '@/test-support/fake-ports';
import { HomeScreen } from '@/home/home-screen';

type Node = { type: unknown; parent: Node | null };

function hostsAbove(node: Node): unknown[] {
  const types: unknown[] = [];
  for (let at = node.parent; at; at = at.parent) types.push(at.type);
  return types;
}

describe('the banner on the home screen', () => {
  it('is drawn through the ads port over the layout, at the bottom edge and centred, from consent until unmount', async () => {
    const ports = fakePorts();
    const { unmount } = render(<HomeScreen ports={ports} />);

    // The banner comes once the consent flow has answered.
    expect(ports.ads.banners).toEqual([]);
    await screen.findByTestId('banner-host');
    expect(ports.ads.drawn.at(-1)).toBe(ports.ads.banners[0]);
    expect(StyleSheet.flatten(screen.getByTestId('banner-host').props.style)).toEqual({
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'center',
      pointerEvents: 'box-none',
    });
    // Not part of the layout: the help block scrolls, the banner does not.
    expect(hostsAbove(screen.getByTestId('help-block'))).toContain('RCTScrollView');
    expect(hostsAbove(screen.getByTestId('banner-host'))).not.toContain('RCTScrollView');

    unmount();
    expect(ports.ads.calls.filter((call) => call.endsWith('dispose'))).toEqual(['banner 1 dispose']);
  });
});
