import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { choiceGroup } from '@/components/choiceState';
import { Chip } from '@/components/ui';
import { REVIEW_SORTS, type ReviewSort } from '@/screens/reviews/reviewSorts';
import { spacing } from '@/theme';

/**
 * Each reach is added as padding and taken back as an equal negative margin, so the touch area
 * grows while the layout stays put. Change the numbers here and the styles follow.
 */
const ABOVE = 8;
const BELOW = 13;

type Props = { sort: ReviewSort; onSelect: (sort: ReviewSort) => void };

function SortChips({ sort, onSelect }: Props) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.row}
      {...choiceGroup('Порядок отзывов')}
    >
      {REVIEW_SORTS.map(({ key, label }) => (
        <Chip
          key={key}
          label={label}
          active={key === sort}
          onPress={() => onSelect(key)}
          quiet
          targetStyle={styles.target}
        />
      ))}
    </ScrollView>
  );
}

/**
 * When the header is rebuilt for another reason, such as a new summary, the row is skipped as long
 * as `sort` and `onSelect` are the same.
 */
export default memo(SortChips);

const styles = StyleSheet.create({
  // Each chip's target is 48 high: the 31 it draws, 8 above (up to the shop chips' targets)
  // and 13 below. The row is as much taller, laid out in its old place.
  scroller: { marginTop: -ABOVE, marginBottom: -BELOW },
  row: { gap: spacing.sm, paddingHorizontal: spacing.lg, paddingTop: ABOVE, paddingBottom: BELOW },
  target: { paddingTop: ABOVE, marginTop: -ABOVE, paddingBottom: BELOW, marginBottom: -BELOW },
});
