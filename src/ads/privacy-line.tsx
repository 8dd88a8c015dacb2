// One small line above the banner, always in view: "Privacy choices" where the user's region asks for a way to
// change the consent choice, and the privacy policy where the build names one.
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/i18n/i18n';
import { usePalette } from '@/ui/theme';
import { ThemedText } from '@/ui/themed-text';

import type { AdsSession } from './ads-session';
import { bannerSize } from './banner';

export const privacyLineTexts = {
  get choices() {
    return t('home.privacyChoices');
  },
  get policy() {
    return t('home.privacyPolicy');
  },
};

type Props = { ads: AdsSession };

export function PrivacyLine({ ads }: Props) {
  const choices = ads.privacyOptionsRequired;
  const policy = ads.hasPrivacyPolicy;
  const palette = usePalette();
  if (!choices && !policy) return null;
  return (
    // The banner lies over the screen's bottom edge: the line keeps clear of it.
    <View
      testID="privacy-line"
      style={[
        styles.line,
        { backgroundColor: palette.background, marginBottom: ads.bannerAd ? bannerSize.height : 0 },
      ]}>
      {choices ? (
        <LineLink role="button" text={privacyLineTexts.choices} onPress={() => void ads.openPrivacyOptions()} />
      ) : null}
      {policy ? (
        <LineLink role="link" text={privacyLineTexts.policy} onPress={() => void ads.openPrivacyPolicy()} />
      ) : null}
    </View>
  );
}

function LineLink({ role, text, onPress }: { role: 'button' | 'link'; text: string; onPress: () => void }) {
  return (
    // Small to see, but a full finger's reach to press.
    <Pressable accessibilityRole={role} hitSlop={12} onPress={onPress}>
      <ThemedText style={styles.link}>{text}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 24,
    paddingVertical: 6,
  },
  link: { fontSize: 12, textDecorationLine: 'underline' },
});
