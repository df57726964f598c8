import { StyleSheet, useWindowDimensions, View, type DimensionValue } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colours } from './colours';

type ShapeKind = 'circle' | 'ring' | 'heart' | 'petal' | 'blobA' | 'blobB' | 'blobC' | 'drop';

export type ShapeSpec = {
  kind: ShapeKind;
  colour: string;
  opacity: number;
  /** Top-left corner, in percent of the screen; negative values let a shape run off the edge. */
  left: number;
  top: number;
  /** Width and height, as a share of the screen's width. */
  size: number;
  rotate: number;
};

// Drawings on a 100 × 100 grid.
const PATHS: Record<Exclude<ShapeKind, 'circle' | 'ring'>, string> = {
  heart:
    'M50 90 C22 70 4 52 4 31 C4 15 16 5 30 5 C40 5 47 11 50 19 C53 11 60 5 70 5 C84 5 96 15 96 31 C96 52 78 70 50 90 Z',
  petal: 'M50 2 C80 28 82 70 50 98 C18 70 20 28 50 2 Z',
  blobA: 'M52 4 C74 2 95 18 96 42 C98 66 84 92 58 96 C32 100 6 84 4 58 C2 32 28 6 52 4 Z',
  blobB: 'M44 6 C66 -2 92 14 94 38 C96 56 82 64 86 80 C90 96 62 100 44 94 C22 88 2 74 6 50 C9 30 24 13 44 6 Z',
  blobC: 'M30 10 C48 0 62 12 76 10 C92 8 100 30 92 48 C84 66 96 84 76 94 C56 104 40 86 24 88 C6 90 0 70 6 54 C12 38 12 20 30 10 Z',
  drop: 'M50 4 C66 30 86 48 86 66 C86 86 70 98 50 98 C30 98 14 86 14 66 C14 48 34 30 50 4 Z',
};

const { Orange, Red, Pink, Peach, Coral, Rose, Lilac, Gold, OrangeLight } = colours;

/**
 * The 39 background drawings, by number. Screens choose them by number only, so an entry may be
 * redrawn but never renumbered. Most sit along the edges, where they do not crowd the text.
 */
export const SHAPES: readonly ShapeSpec[] = [
  /* 0 */ { kind: 'blobA', colour: Peach, opacity: 0.7, left: -18, top: -6, size: 0.55, rotate: 0 },
  /* 1 */ { kind: 'circle', colour: Orange, opacity: 0.18, left: 72, top: 4, size: 0.34, rotate: 0 },
  /* 2 */ { kind: 'heart', colour: Pink, opacity: 0.2, left: 78, top: 16, size: 0.16, rotate: 14 },
  /* 3 */ { kind: 'blobB', colour: Coral, opacity: 0.28, left: -22, top: 62, size: 0.6, rotate: 20 },
  /* 4 */ { kind: 'ring', colour: Red, opacity: 0.16, left: 6, top: 8, size: 0.22, rotate: 0 },
  /* 5 */ { kind: 'petal', colour: Rose, opacity: 0.35, left: 84, top: 40, size: 0.2, rotate: -30 },
  /* 6 */ { kind: 'drop', colour: Gold, opacity: 0.3, left: 4, top: 44, size: 0.12, rotate: 10 },
  /* 7 */ { kind: 'circle', colour: Pink, opacity: 0.14, left: 66, top: -8, size: 0.5, rotate: 0 },
  /* 8 */ { kind: 'blobC', colour: Lilac, opacity: 0.25, left: 70, top: 76, size: 0.46, rotate: 0 },
  /* 9 */ { kind: 'heart', colour: Red, opacity: 0.14, left: 10, top: 84, size: 0.18, rotate: -12 },
  /* 10 */ { kind: 'ring', colour: Orange, opacity: 0.22, left: 80, top: 58, size: 0.3, rotate: 0 },
  /* 11 */ { kind: 'petal', colour: Gold, opacity: 0.35, left: -4, top: 24, size: 0.18, rotate: 35 },
  /* 12 */ { kind: 'heart', colour: Orange, opacity: 0.2, left: 74, top: 86, size: 0.22, rotate: 8 },
  /* 13 */ { kind: 'blobA', colour: Rose, opacity: 0.3, left: 60, top: 30, size: 0.5, rotate: 45 },
  /* 14 */ { kind: 'circle', colour: Gold, opacity: 0.25, left: 40, top: 90, size: 0.26, rotate: 0 },
  /* 15 */ { kind: 'drop', colour: Pink, opacity: 0.18, left: 88, top: 2, size: 0.1, rotate: 180 },
  /* 16 */ { kind: 'blobB', colour: OrangeLight, opacity: 0.4, left: 48, top: -10, size: 0.62, rotate: -15 },
  /* 17 */ { kind: 'ring', colour: Pink, opacity: 0.2, left: -10, top: 70, size: 0.34, rotate: 0 },
  /* 18 */ { kind: 'petal', colour: Coral, opacity: 0.3, left: 30, top: 2, size: 0.14, rotate: 60 },
  /* 19 */ { kind: 'heart', colour: Rose, opacity: 0.35, left: 6, top: 30, size: 0.14, rotate: -20 },
  /* 20 */ { kind: 'blobC', colour: Peach, opacity: 0.6, left: -16, top: 82, size: 0.52, rotate: 30 },
  /* 21 */ { kind: 'circle', colour: Red, opacity: 0.1, left: -14, top: 36, size: 0.4, rotate: 0 },
  /* 22 */ { kind: 'drop', colour: Orange, opacity: 0.22, left: 90, top: 70, size: 0.12, rotate: -25 },
  /* 23 */ { kind: 'ring', colour: Gold, opacity: 0.3, left: 58, top: 12, size: 0.16, rotate: 0 },
  /* 24 */ { kind: 'petal', colour: Lilac, opacity: 0.3, left: 20, top: 76, size: 0.2, rotate: -50 },
  /* 25 */ { kind: 'blobA', colour: Orange, opacity: 0.12, left: 62, top: 56, size: 0.56, rotate: 90 },
  /* 26 */ { kind: 'heart', colour: Pink, opacity: 0.16, left: 44, top: 6, size: 0.12, rotate: 0 },
  /* 27 */ { kind: 'circle', colour: Lilac, opacity: 0.22, left: 2, top: 2, size: 0.2, rotate: 0 },
  /* 28 */ { kind: 'blobB', colour: Rose, opacity: 0.25, left: 66, top: 90, size: 0.44, rotate: 60 },
  /* 29 */ { kind: 'drop', colour: Coral, opacity: 0.25, left: 14, top: 58, size: 0.1, rotate: 15 },
  /* 30 */ { kind: 'ring', colour: Coral, opacity: 0.18, left: 40, top: 70, size: 0.24, rotate: 0 },
  /* 31 */ { kind: 'petal', colour: Pink, opacity: 0.22, left: 86, top: 26, size: 0.16, rotate: 20 },
  /* 32 */ { kind: 'heart', colour: Gold, opacity: 0.3, left: 82, top: 48, size: 0.12, rotate: 25 },
  /* 33 */ { kind: 'blobC', colour: Coral, opacity: 0.2, left: -20, top: 10, size: 0.48, rotate: -40 },
  /* 34 */ { kind: 'circle', colour: Peach, opacity: 0.6, left: 76, top: 64, size: 0.36, rotate: 0 },
  /* 35 */ { kind: 'drop', colour: Lilac, opacity: 0.3, left: 52, top: 96, size: 0.1, rotate: 200 },
  /* 36 */ { kind: 'ring', colour: Rose, opacity: 0.25, left: 24, top: 16, size: 0.12, rotate: 0 },
  /* 37 */ { kind: 'petal', colour: Orange, opacity: 0.2, left: 2, top: 92, size: 0.16, rotate: 70 },
  /* 38 */ { kind: 'heart', colour: Coral, opacity: 0.22, left: 38, top: 48, size: 0.1, rotate: -8 },
];

export const SHAPE_COUNT = SHAPES.length;

function Drawing({ spec }: { spec: ShapeSpec }) {
  switch (spec.kind) {
    case 'circle':
      return <Circle cx={50} cy={50} r={50} fill={spec.colour} />;
    case 'ring':
      return <Circle cx={50} cy={50} r={42} stroke={spec.colour} strokeWidth={12} fill="none" />;
    default:
      return <Path d={PATHS[spec.kind]} fill={spec.colour} />;
  }
}

function percent(value: number): DimensionValue {
  return `${value}%`;
}

export function DecorativeShape({ index }: { index: number }) {
  const { width } = useWindowDimensions();
  const spec = SHAPES[index];
  if (!spec) return null;
  const side = Math.round(spec.size * width);
  return (
    <View
      testID={`shape-${index}`}
      style={[
        styles.shape,
        {
          left: percent(spec.left),
          top: percent(spec.top),
          width: side,
          height: side,
          opacity: spec.opacity,
          transform: [{ rotate: `${spec.rotate}deg` }],
        },
      ]}
    >
      <Svg width={side} height={side} viewBox="0 0 100 100">
        <Drawing spec={spec} />
      </Svg>
    </View>
  );
}

/**
 * The chosen background drawings, in the order given (later ones on top). They are decoration
 * only: invisible to screen readers and to touches.
 */
export function DecorativeShapes({ shapes }: { shapes?: readonly number[] }) {
  if (!shapes || shapes.length === 0) return null;
  return (
    <View
      style={styles.layer}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="decorative-shapes"
    >
      {shapes.map((index, position) => (
        <DecorativeShape key={`${position}-${index}`} index={index} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'none', overflow: 'hidden' },
  shape: { position: 'absolute', pointerEvents: 'none' },
});
