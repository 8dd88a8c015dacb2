import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SystemBars } from './system-bars';

describe('SystemBars', () => {
  it('paints the status bar area FFFFB969 and the navigation bar area FFF9BE7C, sized by the insets', () => {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, bottom: 34, left: 0, right: 0 },
        }}>
        <SystemBars />
      </SafeAreaProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('status-bar-area').props.style)).toMatchObject({
      height: 47,
      backgroundColor: '#FFB969',
    });
    expect(StyleSheet.flatten(screen.getByTestId('navigation-bar-area').props.style)).toMatchObject({
      height: 34,
      backgroundColor: '#F9BE7C',
      bottom: 0,
    });
  });
});
