/*
 * Draws the catalog's search field and, while there is text, a button that clears it. The text
 * belongs to the parent: edits go out through onChangeText and show once they return as value. One
 * local ref to the text input serves both the tap area around it and the caller's inputRef, so
 * focus from either side lands on the same field.
 */
import { useImperativeHandle, useRef, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputInstance } from 'react-native';

import { HIDDEN_FROM_READER } from '@/components/hiddenFromReader';
import Ionicons from '@/components/Ionicons';
import { scaledText } from '@/platform/scaledText';
import { colors, radius, spacing, TOUCH_TARGET, WEB_FIELD_RESET, typeScale } from '@/theme';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * The row empties nothing itself: the parent has to set value to '' here, which also takes the
   * button away.
   */
  onClear: () => void;
  inputRef?: Ref<TextInputInstance>;
};

/**
 * The test for '' decides two things together: whether the clear button is drawn, and whether the
 * field takes the right padding in its place, so the tap area reaches the row's end. A single
 * space counts as text.
 */
export default function SearchRow({ value, onChangeText, onClear, inputRef }: Props) {
  const input = useRef<TextInputInstance>(null);
  // Hands the caller the real text input, not a reduced handle. Child refs are attached before
  // this runs, so the cast does not hide a null while the input is mounted; without an inputRef it
  // does nothing.
  useImperativeHandle(inputRef, () => input.current as TextInputInstance);
  return (
    <View style={styles.row}>
      {/* the drawn box up to the clear button is the field's target: a tap beside the text
          line focuses it too; the reader meets the field itself */}
      <Pressable
        accessible={false}
        focusable={false}
        tabIndex={-1}
        onPress={() => input.current?.focus()}
        style={[styles.field, value === '' && styles.fieldToEnd]}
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
          style={scaledText(styles.input)}
        />
      </Pressable>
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
    </View>
  );
}

/**
 * The numbers here depend on each other. The field's -1 margin undoes the row's border of 1, and
 * the clear button's -14 margins take its 14 paddings out of the layout height, so change them in
 * pairs. A glyph of another size needs new paddings: 15 + 18 + 15 = 48.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    height: TOUCH_TARGET,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  field: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.md,
    // over the box's border too: its whole drawn height
    marginVertical: -1,
  },
  fieldToEnd: { paddingRight: spacing.md },
  // 48×48 around the 18×20 glyph, the row's whole height; it begins where the field ends
  clear: {
    paddingHorizontal: 15,
    marginLeft: spacing.sm - 15,
    marginRight: spacing.md - 15,
    paddingVertical: 14,
    marginVertical: -14,
  },
  input: {
    ...WEB_FIELD_RESET,
    flex: 1,
    alignSelf: 'stretch',
    color: colors.text,
    ...typeScale.body,
    paddingVertical: 0,
  },
});
