import { SharePanel } from '../sections/SharePanel';
import { ShareRectangle } from './ShareRectangle';

type Props = { aditionalText?: string };

/** The invitation to share the day's list, with the share box between its two lines. */
export function ShareComponent({ aditionalText = '' }: Props) {
  return <SharePanel aditionalText={aditionalText} shareBox={<ShareRectangle />} />;
}
