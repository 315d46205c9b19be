/*
 * Draws the step where the customer types the code: a row of cells, then the error, the spinner,
 * and either the countdown or the button for a new code. It keeps no state of its own: the values
 * come in as props, and edits, key presses and taps go back through the callbacks, so a cell
 * changes only when the caller passes new `cells`. The caller also receives the input views
 * through `cellInputs`.
 */
import type { RefObject } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputKeyPressEvent,
} from 'react-native';

import { Text } from '@/components/ui';
import { CODE_LENGTH, codeSubtitle } from '@/login/loginPhone';
import { loginStyles } from '@/login/loginStyles';
import { useCountdownAnnouncements } from '@/login/useCountdownAnnouncements';
import { useErrorAnnouncement } from '@/login/useErrorAnnouncement';
import { colors, radius, spacing, TOUCH_TARGET, typeScale } from '@/theme';

/**
 * Built once, since the number of cells never changes. Indexes count from 0, while the test ids
 * and spoken labels add 1: with four cells, index 3 is `code-cell-4`.
 */
const CELL_INDEXES = Array.from({ length: CODE_LENGTH }, (_, index) => index);

type Props = {
  phone: string;
  channel: string | undefined;
  /**
   * One string per cell, '' for an empty one. The border style compares with '' exactly, so a
   * missing entry would be drawn as filled.
   */
  cells: string[];
  /**
   * Locks the cells and the button for a new code and shows the spinner; changing the number stays
   * possible.
   */
  busy: boolean;
  /**
   * Empty means no error. Any other text is shown under the cells and turns every border to the
   * error colour, whether the cell is filled or not.
   */
  error: string;
  /**
   * Seconds left, counted down by the caller. Above 0 the waiting text stands in place of the
   * button: 1 still shows the text, 0 shows the button.
   */
  countdown: number;
  /**
   * `current` must already hold an array when the cells mount, because each one writes its view in
   * by index.
   */
  cellInputs: RefObject<(TextInputInstance | null)[]>;
  /**
   * `text` is the cell's whole new content, up to CODE_LENGTH characters, not always one digit.
   */
  onCellChange: (index: number, text: string) => void;
  /**
   * Reported apart from the text because Backspace in an empty cell changes no text, so
   * `onCellChange` would not hear of it.
   */
  onCellKey: (index: number, event: TextInputKeyPressEvent) => void;
  onResend: () => void;
  onChangeNumber: () => void;
};

export default function CodeStep({
  phone,
  channel,
  cells,
  busy,
  error,
  countdown,
  cellInputs,
  onCellChange,
  onCellKey,
  onResend,
  onChangeNumber,
}: Props) {
  useErrorAnnouncement(error);
  useCountdownAnnouncements(countdown);
  return (
    <>
      <Text style={loginStyles.subtitle}>{codeSubtitle(channel, phone)}</Text>
      <View style={styles.cells}>
        {CELL_INDEXES.map((index) => (
          <TextInput
            key={index}
            ref={(input) => {
              // This function is new on each render, so React clears the slot with null and fills
              // it again every time; after an unmount the slots stay null.
              cellInputs.current[index] = input;
            }}
            value={cells[index]}
            onChangeText={(value) => onCellChange(index, value)}
            onKeyPress={(event) => onCellKey(index, event)}
            keyboardType="number-pad"
            // a pasted or autofilled code arrives whole in one cell and is spread from there
            maxLength={CODE_LENGTH}
            editable={!busy}
            // the web's name for it: React Native gives Android its SMS code hint from it, and
            // the browser its one-time-code field; the other cells offer nothing
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            importantForAutofill={index === 0 ? 'yes' : 'no'}
            textContentType={index === 0 ? 'oneTimeCode' : 'none'}
            testID={`code-cell-${index + 1}`}
            accessibilityLabel={`Цифра ${index + 1} из ${CODE_LENGTH}`}
            style={[
              styles.cell,
              error ? styles.cellError : cells[index] !== '' ? styles.cellFilled : styles.cellEmpty,
            ]}
          />
        ))}
      </View>
      {error ? <Text style={styles.codeError}>{error}</Text> : null}
      {busy ? <ActivityIndicator color={colors.accent} style={styles.spinner} /> : null}
      {countdown > 0 ? (
        <Text style={styles.hint}>Получить новый код через {countdown} сек</Text>
      ) : (
        <Pressable
          onPress={onResend}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Получить новый код"
          accessibilityState={{ disabled: busy }}
          style={[styles.resend, busy && loginStyles.disabled]}
        >
          <Text style={styles.resendText}>Получить новый код</Text>
        </Pressable>
      )}
      <Pressable
        onPress={onChangeNumber}
        accessibilityRole="button"
        accessibilityLabel="Изменить номер"
        style={styles.back}
      >
        <Text style={styles.backText}>← Изменить номер</Text>
      </Pressable>
    </>
  );
}

/**
 * The border width sits in the shared `cell` style and the three states change only its colour, so
 * a cell keeps its size as it fills or fails. In `back`, the 7.5 added to the padding above and
 * below is taken off the margins: 48 − 15 = 33.
 */
const styles = StyleSheet.create({
  cells: { flexDirection: 'row', justifyContent: 'center', gap: spacing.md },
  cell: {
    width: 56,
    height: 64,
    borderRadius: radius.md,
    borderWidth: 2,
    backgroundColor: colors.surface,
    color: colors.text,
    ...typeScale.screenTitle,
    fontWeight: '700',
    // the style, not the prop: react-native-web reads only the style
    textAlign: 'center',
  },
  cellEmpty: { borderColor: colors.border },
  cellFilled: { borderColor: colors.accent },
  cellError: { borderColor: colors.danger },
  codeError: {
    color: colors.errorText,
    ...typeScale.label,
    textAlign: 'center',
    marginTop: spacing.md,
  },
  spinner: { marginTop: spacing.lg },
  hint: { color: colors.textDim, ...typeScale.label, textAlign: 'center', marginTop: spacing.xl },
  resend: {
    alignSelf: 'center',
    marginTop: spacing.xl,
    padding: spacing.sm,
    minHeight: TOUCH_TARGET,
  },
  resendText: { color: colors.accentText, ...typeScale.body, fontWeight: '600' },
  // 48 high, laid out in the 33 it had
  back: {
    alignSelf: 'center',
    marginTop: spacing.lg - 7.5,
    marginBottom: -7.5,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm + 7.5,
  },
  backText: { color: colors.textDim, ...typeScale.body },
});
