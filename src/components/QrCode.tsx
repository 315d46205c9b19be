import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { encodeQr, qrLayout } from '@/components/qrMatrix';
import { Text } from '@/components/ui';
import { Rect, Surface } from '@/platform/vectorShapes';
import { colors, spacing, typeScale } from '@/theme';

type Props = {
  value: string;
  size?: number;
  /** Light margin drawn around the symbol, in modules, inside `size`. */
  quietZone?: number;
};

/** The loyalty QR code, one dark rectangle per run; no image, so it works offline. */
function QrCode({ value, size = 200, quietZone = 0 }: Props) {
  // Encoded once per text; a new size only rescales the same runs.
  const matrix = useMemo(() => encodeQr(value), [value]);
  const layout = matrix ? qrLayout(matrix.count, size, quietZone) : null;
  const moduleSize = layout?.module ?? 0;
  const offset = layout?.offset ?? 0;

  const runs = useMemo(() => {
    if (!matrix) return null;
    return matrix.rows.flatMap((row, r) =>
      row.map(([col, width]) => (
        <Rect
          key={`${r}:${col}`}
          x={offset + col * moduleSize}
          y={offset + r * moduleSize}
          width={width * moduleSize}
          height={moduleSize}
          fill={colors.bg}
        />
      )),
    );
  }, [matrix, moduleSize, offset]);

  if (!matrix || !layout) return <Text style={styles.failed}>Не удалось построить QR-код</Text>;
  return (
    <Surface
      width={layout.side}
      height={layout.side}
      accessibilityLabel="QR-код карты лояльности"
      accessibilityRole="image"
      testID="loyalty-qr"
    >
      <Rect x={0} y={0} width={layout.side} height={layout.side} fill={colors.white} />
      {runs}
    </Surface>
  );
}

export default memo(QrCode);

const styles = StyleSheet.create({
  failed: { color: colors.bg, ...typeScale.label, textAlign: 'center', padding: spacing.lg },
});
