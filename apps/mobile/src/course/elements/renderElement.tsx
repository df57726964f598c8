import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AudioPlayer } from '@/audio/AudioPlayer';
import { Button } from '@/ui/Button';
import { openWebLink, safeLinkAddress } from '@/ui/openWebLink';
import type { Element } from '../model';
import { ShareRectangle } from '../share/ShareRectangle';
import type { AnswerSink } from './AnswerHolder';
import { LabelView } from './LabelView';
import { LinkButton, splitLink } from './LinkButton';
import { ListTextInputWrapper } from './ListTextInputWrapper';
import { ScaleView } from './ScaleView';
import { SelectView } from './SelectView';

/** The course routes the elements open. */
export type ElementRoute = 'OptionalResource' | 'Visualization';

/** What the link elements need of the screen's navigation. */
export type ElementNavigation = { navigate(route: ElementRoute): void };

export const CLICK_HERE = 'click here';

/** True when the element shows a recording player (screens move those views to the bottom). */
export function hasRecording(element: Pick<Element, 'type' | 'audioId'>): boolean {
  const { audioId } = element;
  return element.type === 'audio' && audioId !== undefined && audioId !== null && audioId !== '' && String(audioId) !== '0';
}

/**
 * One content element as a view, keyed by its id. Answerable views report to `onChange`:
 * their starting answer as soon as they are shown, then every change the user makes.
 */
export function renderElement(
  element: Element,
  onChange: AnswerSink,
  navigation: ElementNavigation,
  questionStyle?: boolean,
  bottomSpace?: number,
): ReactElement | null {
  const key = String(element.id);
  switch (element.type) {
    case 'text':
      return (
        <ListTextInputWrapper
          key={key}
          id={element.id}
          text={element.value}
          placeholder={element.description}
          onChange={onChange}
        />
      );
    case 'label':
      return <LabelView key={key} value={element.value} questionStyle={questionStyle} bottomSpace={bottomSpace} />;
    case 'share':
      return <ShareRectangle key={key} />;
    case 'audio':
      return hasRecording(element) ? (
        <View key={key} style={styles.audio}>
          <AudioPlayer id={element.audioId as number | string} />
        </View>
      ) : null;
    case 'scale':
      return <ScaleView key={key} id={element.id} title={element.value} min={1} max={10} onChange={onChange} />;
    case 'external_link': {
      const { caption, address } = splitLink(element.value);
      // Without an address it goes nowhere: then it is no link, only a greyed button.
      const reachable = safeLinkAddress(address) !== undefined;
      return (
        <LinkButton
          key={key}
          role={reachable ? 'link' : 'button'}
          disabled={!reachable}
          caption={caption}
          href={address}
          onPress={() => void openWebLink(address)}
        />
      );
    }
    case 'local_link':
      return (
        <LinkButton
          key={key}
          role="button"
          caption={splitLink(element.value).caption}
          onPress={() => navigation.navigate('OptionalResource')}
        />
      );
    case 'select':
      return element.options ? (
        <SelectView key={key} id={element.id} question={element.value} options={element.options} onChange={onChange} />
      ) : null;
    case 'local_button':
      return (
        <View key={key} style={styles.clickHere}>
          <Button title={CLICK_HERE} onPress={() => navigation.navigate('Visualization')} />
        </View>
      );
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  // As in the onboarding's bottom section: the slider's knob reaches half its width past the track's ends.
  audio: { marginVertical: 10, paddingHorizontal: 8 },
  clickHere: { alignItems: 'center', marginVertical: 10 },
});
