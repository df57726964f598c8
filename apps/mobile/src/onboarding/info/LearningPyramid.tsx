import { StyleSheet, Text, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import { colours } from '@/ui/colours';
import { fonts } from '@/ui/textStyles';

const BAND_HEIGHT = 34;
const BAND_GAP = 3;
// The top band is cut flat, wide enough for its caption, rather than coming to a point.
const TOP_SHARE = 0.34;
const BAND_COLOURS = [colours.Peach, colours.OrangeLight, colours.Coral, colours.Orange, colours.Red, colours.Pink, colours.Lilac];

/** Left and right edge of the pyramid, as shares of its width, at a height share from the top. */
function edgesAt(heightShare: number): [number, number] {
  const half = (TOP_SHARE + (1 - TOP_SHARE) * heightShare) / 2;
  return [0.5 - half, 0.5 + half];
}

/**
 * Bands stacked into a pyramid, the narrowest on top, each with its caption centred on it. The
 * captions are text, not part of the drawing, so they scale with the user's font size and read out.
 */
export function LearningPyramid({ bands, width }: { bands: readonly string[]; width: number }) {
  const count = bands.length;
  const height = count * BAND_HEIGHT + (count - 1) * BAND_GAP;
  return (
    <View style={[styles.pyramid, { width, height }]}>
      <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
        {bands.map((band, index) => {
          const top = index * (BAND_HEIGHT + BAND_GAP);
          const bottom = top + BAND_HEIGHT;
          const [topLeft, topRight] = edgesAt(top / height);
          const [bottomLeft, bottomRight] = edgesAt(bottom / height);
          const points = [
            [topLeft * width, top],
            [topRight * width, top],
            [bottomRight * width, bottom],
            [bottomLeft * width, bottom],
          ]
            .map(([x, y]) => `${x},${y}`)
            .join(' ');
          return <Polygon key={band} points={points} fill={BAND_COLOURS[index % BAND_COLOURS.length]} />;
        })}
      </Svg>
      {bands.map((band, index) => (
        <View key={band} style={[styles.band, { top: index * (BAND_HEIGHT + BAND_GAP) }]}>
          <Text style={styles.caption} numberOfLines={1}>
            {band}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pyramid: { alignSelf: 'center', marginTop: 16 },
  band: { position: 'absolute', left: 0, right: 0, height: BAND_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  caption: { fontFamily: fonts.medium, fontSize: 12, color: colours.TextDark },
});
