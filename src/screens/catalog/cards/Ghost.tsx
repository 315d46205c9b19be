import { memo } from 'react';
import { View } from 'react-native';

import type { GridMetrics } from '@/screens/catalog/cards/cardLayout';

/** The empty cell after the last card of an odd row, so that card keeps half the width. */
function Ghost({ metrics }: { metrics: GridMetrics }) {
  return <View testID="ghost-cell" style={{ width: metrics.cellWidth }} />;
}

export default memo(Ghost);
