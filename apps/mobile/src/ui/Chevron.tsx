import Svg, { Path } from 'react-native-svg';

type Props = { direction: 'left' | 'right'; colour: string; size?: number };

/** The arrow drawn beside "Back" and "Next" and in the transparent headers. */
export function Chevron({ direction, colour, size = 16 }: Props) {
  const d = direction === 'left' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7';
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={d} stroke={colour} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}
