import Ionicons from '@/components/Ionicons';
import { useRef } from 'react';
import { Pressable, StyleSheet, TextInput } from 'react-native';

import { colors, radius, spacing, TOUCH_TARGET, WEB_FIELD_RESET } from '@/theme';
import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  onClear: () => void;
};

export default function SearchRow({ value, onChangeText, onClear }: Props) {
  const input = useRef<TextInput>(null);
  return (
    // the whole drawn box is the field's target: a tap beside the text line focuses it too;
    // the reader meets the field itself
    <Pressable
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onPress={() => input.current?.focus()}
      style={styles.row}
    >
      <Ionicons {...HIDDEN_FROM_READER} name="search" size={18} color={colors.textDim} />
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChangeText}
        placeholder="Поиск товаров по всему каталогу"
        accessibilityLabel="Поиск товаров по всему каталогу"
        placeholderTextColor={colors.textDim}
        returnKeyType="search"
        autoCorrect={false}
        style={styles.input}
      />
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Очистить поиск"
          onPress={onClear}
          style={styles.clear}
        >
          <Ionicons name="close-circle" size={18} color={colors.textDim} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    height: TOUCH_TARGET,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  // 48×48 around the 18×20 glyph, the row's whole height; it begins where the field ends
  clear: {
    paddingHorizontal: 15,
    marginLeft: spacing.sm - 15,
    marginRight: -15,
    paddingVertical: 14,
    marginVertical: -14,
  },
  input: {
    ...WEB_FIELD_RESET,
    flex: 1,
    alignSelf: 'stretch',
    // over the box's border too: its whole drawn height
    marginVertical: -1,
    color: colors.text,
    fontSize: 15,
    paddingVertical: 0,
  },
});
