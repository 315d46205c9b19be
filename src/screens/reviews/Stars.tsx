/*
 * Draws a rating as a row of star icons that a screen reader meets as one image with one label.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import Ionicons from '@/components/Ionicons';
import { colors } from '@/theme';

const VALUES = [1, 2, 3, 4, 5] as const;

type Props = { rating: number; size?: number };

/** Five stars; value i is filled while i ≤ rating. */
function Stars({ rating, size = 15 }: Props) {
  // Counts the stars drawn filled, so label and picture agree for fractions too: 3.5 fills 1, 2
  // and 3 and reads «Оценка 3 из 5».
  const filled = VALUES.filter((i) => i <= rating).length;
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Оценка ${filled} из 5`}
    >
      {VALUES.map((i) => (
        <Ionicons
          key={i}
          name={i <= rating ? 'star' : 'star-outline'}
          size={size}
          color={i <= rating ? colors.star : colors.textDim}
        />
      ))}
    </View>
  );
}

export default memo(Stars);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 2 },
});
