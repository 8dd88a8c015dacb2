import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { ConsentInfo } from '@/ads/ads-sdk-port';
import { HomeScreen } from '@/home/home-screen';
import { fakePorts } from '@/test-support/fake-ports';

type Node = { type: unknown; parent: Node | null };

function hostsAbove(node: Node): unknown[] {
  const types: unknown[] = [];
  for (let at = node.parent; at; at = at.parent) types.push(at.type);
  return types;
}

const consent = (privacyOptionsRequired: boolean): ConsentInfo => ({ canRequestAds: true, privacyOptionsRequired });

describe('the privacy line above the banner', () => {
  it.each([
    ['the region asks for privacy options, and a policy is set', true, 'https://cliphaven.example.test/p', true, true],
    ['no privacy options are required', false, 'https://cliphaven.example.test/p', false, true],
    ['the build names no policy', true, '', true, false],
  ])('when %s: choices %s, policy %s', async (_name, required, privacyPolicyUrl, choices, policy) => {
    const ports = fakePorts({ privacyPolicyUrl });
    ports.ads.consentAnswer = () => Promise.resolve(consent(required));
    render(<HomeScreen ports={ports} />);
    await waitFor(() => expect(ports.ads.banners).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Privacy choices' }) !== null).toBe(choices);
    expect(screen.queryByRole('link', { name: 'Privacy policy' }) !== null).toBe(policy);
  });

  it('is not drawn at all with neither a choice to offer nor a policy', async () => {
    const ports = fakePorts({ privacyPolicyUrl: '' });
    render(<HomeScreen ports={ports} />);
    await waitFor(() => expect(ports.ads.banners).toHaveLength(1));
    expect(screen.queryByTestId('privacy-line')).toBeNull();
  });

  it('opens the privacy options form through the ads port, and the policy in the browser', async () => {
    const ports = fakePorts({ privacyPolicyUrl: 'https://cliphaven.example.test/privacy' });
    ports.ads.consentAnswer = () => Promise.resolve(consent(true));
    ports.ads.privacyOptionsAnswer = () => Promise.resolve(consent(true));
    render(<HomeScreen ports={ports} />);
    const user = userEvent.setup();
    await user.press(await screen.findByRole('button', { name: 'Privacy choices' }));
    await waitFor(() => expect(ports.ads.calls).toContain('privacy options form'));
    await user.press(screen.getByRole('link', { name: 'Privacy policy' }));
    await waitFor(() => expect(ports.links.opened).toEqual(['https://cliphaven.example.test/privacy']));
  });

  it('stays in view outside the scrolling list, clear of the banner, and offers no choices before the flow answered', async () => {
    const ports = fakePorts();
    let answer!: (info: ConsentInfo) => void;
    ports.ads.consentAnswer = () => new Promise((resolve) => (answer = resolve));
    render(<HomeScreen ports={ports} />);
    expect(screen.queryByRole('button', { name: 'Privacy choices' })).toBeNull();
    expect(hostsAbove(screen.getByTestId('privacy-line'))).not.toContain('RCTScrollView');
    expect(screen.getByTestId('privacy-line')).toHaveStyle({ marginBottom: 0 });
    answer(consent(true));
    await screen.findByRole('button', { name: 'Privacy choices' });
    expect(screen.getByTestId('privacy-line')).toHaveStyle({ marginBottom: 50 });
  });
});
