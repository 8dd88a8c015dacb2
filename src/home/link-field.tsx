import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { t } from '@/i18n/i18n';
import { fontFamilyFor, usePalette } from '@/ui/theme';
import { PasteIcon } from '@/home/paste-icon';
import { headerPanelInset } from '@/ui/header-panel';

import type { LinkText } from './link-text';

type Props = { linkText: LinkText; onPaste: () => void; onSubmit: () => void };

// The single-line link field bound to the store's link text, with the paste icon after it (to its right, or to its
// left in a right-to-left language). The field is the screen's
// width / 1.3: its row spans the header panel's whole width, past the panel's inset.
export function LinkField({ linkText, onPaste, onSubmit }: Props) {
  const text = useSyncExternalStore(linkText.subscribe, linkText.getSnapshot, linkText.getSnapshot);
  const [focused, setFocused] = useState(false);
  const palette = usePalette();
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <TextInput
          testID="link-field"
          value={text}
          onChangeText={linkText.setText}
          placeholder={t('home.linkHint')}
          placeholderTextColor={palette.placeholder}
          accessibilityLabel={t('home.linkLabel')}
          // A link keyboard, and its submit key looks the link up as "Generate Download File" does.
          keyboardType="url"
          inputMode="url"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          returnKeyType="go"
          enterKeyHint="go"
          onSubmitEditing={onSubmit}
          multiline={false}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            styles.input,
            // The family follows the language, which is picked after this module has loaded.
            { fontFamily: fontFamilyFor('normal') },
            { color: palette.text, borderBottomColor: focused ? palette.fieldLineFocused : palette.fieldLine },
          ]}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('home.pasteLink')}
        onPress={onPaste}
        style={styles.icon}>
        <PasteIcon size={24} color={palette.paste} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginHorizontal: -headerPanelInset },
  field: { width: `${100 / 1.3}%` },
  input: {
    borderBottomWidth: 1,
    paddingVertical: 8,
    fontSize: 16,
  },
  icon: { padding: 8 },
});
