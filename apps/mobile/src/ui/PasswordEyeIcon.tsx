import Svg, { Circle, Line, Path } from 'react-native-svg';

import { colours } from './colours';

type Props = {
  /** True while the passwords are hidden: an open eye offers to show them; else the eye is struck through. */
  offersToShow: boolean;
  colour?: string;
  size?: number;
};

/**
 * The eye of the "show password" buttons. Drawn rather than an emoji, which renders as an empty
 * box where the device has no emoji font.
 */
export function PasswordEyeIcon({ offersToShow, colour = colours.Gray92, size = 22 }: Props) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden importantForAccessibility="no">
      <Path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
        stroke={colour}
        strokeWidth={1.8}
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={12} cy={12} r={3.2} stroke={colour} strokeWidth={1.8} fill="none" />
      {offersToShow ? null : <Line x1={4} y1={20} x2={20} y2={4} stroke={colour} strokeWidth={1.8} strokeLinecap="round" />}
    </Svg>
  );
}
