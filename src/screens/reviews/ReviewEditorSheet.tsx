/*
 * Draws the sheet where a customer gives a star rating, picks a shop, adds optional text and
 * submits the review. It keeps no form state of its own: values come in as props, and each tap or
 * edit goes back out through a callback, so a change shows only once the caller passes the new
 * value down. `ownState` picks one of three bodies, a spinner, a failure with a retry, or the
 * form, and the submit button exists only in the last. The rating and the saving flag together
 * decide whether that button can be pressed and what it says.
 */
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';

import type { Shop } from '@/api/catalog';
import type { Id } from '@/api/types';
import { choiceGroup, choiceState } from '@/components/choiceState';
import Ionicons from '@/components/Ionicons';
import LoadFailure from '@/components/LoadFailure';
import SwitchRow from '@/components/SwitchRow';
import { Sheet, Text } from '@/components/ui';
import { useFocusWhen } from '@/components/useFocusWhen';
import { scaledText } from '@/platform/scaledText';
import ShopChips from '@/screens/reviews/ShopChips';
import { MAX_REVIEW_LENGTH, type OwnState } from '@/screens/reviews/useReviewEditor';
import { colors, radius, spacing, WEB_FIELD_RESET, TOUCH_TARGET, typeScale } from '@/theme';

/**
 * Each value is both a star's position and the rating its tap reports. With a rating of 3, stars 1
 * to 3 are filled but only star 3 is marked as chosen.
 */
const VALUES = [1, 2, 3, 4, 5] as const;

type Props = {
  visible: boolean;
  onClose: () => void;
  /**
   * Changes wording only: the title, the hint under the shop chips and the button's label.
   * `onSubmit` is called the same way in both modes, so telling a new review from an update is the
   * caller's job.
   */
  editMode: boolean;
  /**
   * Anything below 1 means no rating yet: no star is filled or checked, and the submit button
   * stays disabled.
   */
  rating: number;
  onRate: (rating: number) => void;
  shops: Shop[];
  /**
   * Null is a real choice, not a missing one: it lights the "Все магазины" chip, and submitting
   * with it is allowed.
   */
  target: Id | null;
  onSelectTarget: (target: Id | null) => void;
  /**
   * May be empty, since only the rating is required. The field caps what is typed at
   * `MAX_REVIEW_LENGTH`.
   */
  text: string;
  onChangeText: (text: string) => void;
  anonymous: boolean;
  onChangeAnonymous: (anonymous: boolean) => void;
  /**
   * Disables the submit button, so a second tap cannot send the review again, and also feeds the
   * focus hook.
   */
  saving: boolean;
  onSubmit: () => void;
  /** Opened by a sign-in just made: the reader comes from the closed login dialog. */
  afterSignIn: boolean;
  /** Until the customer's own reviews are known the sheet waits, with no fields to save. */
  ownState: OwnState;
  /**
   * Read only while `ownState` is 'failed'; in the other states a leftover message is not shown.
   */
  ownFailure: string | null;
  /**
   * Reaches only the failure block, so it has no effect on the spinner or the form.
   */
  retryingOwn: boolean;
  onRetryOwn: () => void;
};

/**
 * The order of the checks matters: saving wins over a missing rating, which wins over the mode.
 * With saving false, rating 0 and edit mode on, the result is 'Поставьте оценку', not the edit
 * label. The button uses the result for both its visible text and its accessibility label, which
 * keeps the two the same.
 */
function submitLabel(saving: boolean, rating: number, editMode: boolean): string {
  if (saving) return 'Сохраняем…';
  if (rating < 1) return 'Поставьте оценку';
  return editMode ? 'Сохранить изменения' : 'Опубликовать отзыв';
}

export default function ReviewEditorSheet(props: Props) {
  const { visible, onClose, editMode, rating, onRate, saving, onSubmit } = props;
  // True in exactly the cases where `submitLabel` returns one of its first two texts, so a
  // disabled button always says why. Change the two conditions together: rating 0 disables, rating
  // 4 enables unless a save is running.
  const disabled = rating < 1 || saving;
  // the busy button takes no focus, and a sign-in's dialog is gone: the reader goes to the title
  const titleRef = useFocusWhen(saving, visible && props.afterSignIn);
  // 'handled' lets a tap on a star, chip or button act at once while the keyboard is open; by
  // default the first tap would only close the keyboard. The three blocks below test `ownState`
  // separately, so a new state added to that type would leave the sheet empty until it gets a
  // block here.
  return (
    <Sheet
      titleRef={titleRef}
      visible={visible}
      title={editMode ? 'Изменить отзыв' : 'Ваш отзыв'}
      onClose={onClose}
      tall
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {props.ownState === 'loading' ? (
          <View style={styles.waiting}>
            <ActivityIndicator color={colors.accent} />
            <Text style={styles.label}>Загружаем ваши отзывы…</Text>
          </View>
        ) : null}
        {props.ownState === 'failed' ? (
          <LoadFailure
            message={props.ownFailure ?? ''}
            onRetry={props.onRetryOwn}
            retrying={props.retryingOwn}
          />
        ) : null}
        {props.ownState === 'known' ? (
          <>
            {/* five choices of which the one given is checked; the stars up to it are drawn filled */}
            <View style={styles.stars} {...choiceGroup('Оценка')}>
              {VALUES.map((i) => (
                <Pressable
                  key={i}
                  {...choiceState(i === rating)}
                  accessibilityLabel={`Поставить ${i}`}
                  onPress={() => onRate(i)}
                  style={styles.star}
                >
                  <Ionicons
                    name={i <= rating ? 'star' : 'star-outline'}
                    size={38}
                    color={i <= rating ? colors.star : colors.textDim}
                  />
                </Pressable>
              ))}
            </View>
            <Text style={styles.label}>О каком магазине отзыв</Text>
            <ShopChips
              shops={props.shops}
              selected={props.target}
              onSelect={props.onSelectTarget}
              label="О каком магазине отзыв"
            />
            {editMode ? (
              <Text style={styles.hint}>У вас уже есть отзыв на эту цель — он будет обновлён.</Text>
            ) : null}
            <TextInput
              style={scaledText(styles.input)}
              value={props.text}
              onChangeText={props.onChangeText}
              maxLength={MAX_REVIEW_LENGTH}
              multiline
              textAlignVertical="top"
              placeholder="Расскажите, что понравилось (необязательно)"
              accessibilityLabel="Текст отзыва"
              placeholderTextColor={colors.textDim}
            />
            <SwitchRow
              label="Анонимно"
              hint="Ваше имя не будет показано другим"
              value={props.anonymous}
              onChange={props.onChangeAnonymous}
              style={styles.anonRow}
            >
              <View style={styles.anonText}>
                <Text style={styles.anonTitle}>Анонимно</Text>
                <Text style={styles.anonLine}>Ваше имя не будет показано другим</Text>
              </View>
            </SwitchRow>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={submitLabel(saving, rating, editMode)}
              accessibilityState={{ disabled }}
              disabled={disabled}
              onPress={onSubmit}
              style={[styles.submit, disabled && styles.submitDisabled]}
            >
              <Text style={styles.submitLabel}>{submitLabel(saving, rating, editMode)}</Text>
            </Pressable>
          </>
        ) : null}
      </ScrollView>
    </Sheet>
  );
}

/**
 * The form is a fragment, so its fields are direct children of the scroll content and
 * `content.gap` falls between them. Spread order matters: `WEB_FIELD_RESET` comes first so that
 * the field's own padding, radius and colours override it, and each `fontWeight` follows its
 * `typeScale` spread for the same reason. A star's negative margins take 7 off its 48 height, so
 * the row is laid out 41 high while the touch target stays whole.
 */
const styles = StyleSheet.create({
  content: { gap: spacing.md },
  waiting: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
  stars: { flexDirection: 'row', justifyContent: 'center' },
  // each star a 48-wide target, side by side: the glyphs stand as far apart as before, and 2 more
  star: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    marginVertical: -3.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.textDim, ...typeScale.note, paddingHorizontal: spacing.lg },
  hint: { color: colors.info, ...typeScale.note, paddingHorizontal: spacing.lg },
  input: {
    ...WEB_FIELD_RESET,
    minHeight: 110,
    marginHorizontal: spacing.lg,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surfaceLight,
    color: colors.text,
    ...typeScale.label,
  },
  // the whole row toggles the switch: 48 high, laid out in the 33 its texts take
  anonRow: {
    minHeight: TOUCH_TARGET,
    marginVertical: -7.5,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  anonText: { flex: 1 },
  anonTitle: { color: colors.text, ...typeScale.body, fontWeight: '600' },
  anonLine: { color: colors.textDim, ...typeScale.caption, marginTop: 2 },
  submit: {
    marginHorizontal: spacing.lg,
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    minHeight: TOUCH_TARGET,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitDisabled: { opacity: 0.4 },
  submitLabel: { color: colors.white, ...typeScale.body, fontWeight: '700' },
});
