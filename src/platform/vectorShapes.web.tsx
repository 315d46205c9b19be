// The browser draws SVG itself; plain DOM elements keep react-native-svg's web layer
// out of the preview bundle.
import type { ReactNode } from 'react';

type SurfaceProps = {
  width: number;
  height: number;
  accessibilityLabel?: string;
  accessibilityRole?: 'image';
  testID?: string;
  children?: ReactNode;
};

export function Surface({ width, height, accessibilityLabel, testID, children }: SurfaceProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={accessibilityLabel}
      data-testid={testID}
      shapeRendering="crispEdges"
      style={{ display: 'block' }}
    >
      {children}
    </svg>
  );
}

type RectProps = { x: number; y: number; width: number; height: number; fill: string };

export function Rect({ x, y, width, height, fill }: RectProps) {
  return <rect x={x} y={y} width={width} height={height} fill={fill} />;
}
