import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { OnboardingStackParamList } from '@/root/navigationTypes';
import type { OnboardingNarration } from '@/audio/narrations';
import type { CatalogEntry, SelectionSave } from '@/personal/lists/listData';
import { colours } from '@/ui/colours';
import { OnboardingFrame } from '@/ui/OnboardingFrame';
import { showAlert } from '@/ui/showAlert';
import { textStyles } from '@/ui/textStyles';
import { OnboardingBottom } from '../OnboardingBottom';
import { MultiSelectList } from './MultiSelectList';
import { selectionListTexts } from './texts';

export type SelectionScreenProps = {
  title: string;
  narration: OnboardingNarration;
  drawShapes: readonly number[];
  nextRoute: 'WhatWouldILikeToLearn' | 'TheScienceOfLove';
  /** The catalog, in its own order. */
  options: readonly CatalogEntry[];
  /** The saved selection's ids and free text. */
  savedIds: readonly number[];
  savedOther: string;
  /** A failed save's text; shown once, then cleared through `onMessageShown`. */
  message: string | undefined;
  onMessageShown: () => void;
  /** Starts the save; "Next" does not wait for it. */
  save: (selection: SelectionSave) => void;
};

const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;

/** The free text as it is sent: one line, without the blanks around it. */
function cleanOther(text: string): string {
  return text.replace(CONTROL_CHARACTERS, ' ').trim();
}

/**
 * Drops entries whose title left the catalog, then toggles by the first catalog entry of that
 * title: entries with the same title act as one.
 */
export function toggleByTitle(working: readonly CatalogEntry[], catalog: readonly CatalogEntry[], title: string): CatalogEntry[] {
  const titles = new Set(catalog.map((entry) => entry.title));
  const kept = working.filter((entry) => titles.has(entry.title));
  const first = catalog.find((entry) => entry.title === title);
  if (first === undefined) return kept;
  if (kept.some((entry) => entry.id === first.id)) return kept.filter((entry) => entry.title !== title);
  return [...kept, { id: first.id, title }];
}

/**
 * One onboarding list: pick catalog entries and add words of one's own, then "Next" saves and
 * moves on at once.
 *
 * Until the user changes something here, the marks and the field follow the saved selection, also
 * when it arrives after the screen opened (the log-in's loads may still be running): "Next" then
 * sends back what is saved instead of an empty list over it. Once the user has toggled or typed,
 * their choices stand.
 */
export function SelectionScreen(props: SelectionScreenProps) {
  const { options, savedIds, savedOther, message, onMessageShown, save } = props;
  const navigation = useNavigation<StackNavigationProp<OnboardingStackParamList>>();

  const savedSelection = useMemo(() => options.filter((entry) => savedIds.includes(entry.id)), [options, savedIds]);
  const [picked, setPicked] = useState<CatalogEntry[] | null>(null);
  const working = picked ?? savedSelection;

  const [typedOther, setTypedOther] = useState<string | null>(null);
  const customText = typedOther ?? savedOther;
  // Words typed in the field whose editing has not ended yet ("Next" may be tapped while it is open).
  const draft = useRef<string | null>(null);

  useEffect(() => {
    if (!message) return;
    showAlert(message, selectionListTexts.failureTitle);
    onMessageShown();
  }, [message, onMessageShown]);

  const toggle = (title: string) => setPicked((current) => toggleByTitle(current ?? savedSelection, options, title));

  const next = () => {
    save({ ids: working.map((entry) => entry.id), other: cleanOther(draft.current ?? customText) });
    navigation.navigate(props.nextRoute);
  };

  return (
    <OnboardingFrame
      title={props.title}
      titleChild={<Text style={[textStyles.body, styles.subtitle]}>{selectionListTexts.subtitle}</Text>}
      drawShapes={props.drawShapes}
      customBottomSection={<OnboardingBottom narration={props.narration} onNext={next} />}
    >
      <MultiSelectList
        options={options.map((entry) => entry.title)}
        selected={working.map((entry) => entry.title)}
        onToggle={toggle}
        customText={customText}
        onCustomTextChange={(text) => {
          draft.current = null;
          setTypedOther(text);
        }}
        onCustomTextDraft={(text) => {
          draft.current = text;
        }}
      />
    </OnboardingFrame>
  );
}

const styles = StyleSheet.create({
  subtitle: { textAlign: 'center', color: colours.Gray92 },
});
