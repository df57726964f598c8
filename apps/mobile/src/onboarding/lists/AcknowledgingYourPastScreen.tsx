import { useCallback } from 'react';

import { saveSourceOfPains, setContextMessage } from '@/personal/lists/sourceOfPainSlice';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { SelectionScreen } from './SelectionScreen';
import { acknowledgingYourPastTexts } from './texts';

/** The first onboarding screen: the sources of pain the user carries. */
export function AcknowledgingYourPastScreen() {
  const dispatch = useAppDispatch();
  const { options, sourceOfPains, other, contextMessage } = useAppSelector((state) => state.sourceOfPain);
  const onMessageShown = useCallback(() => dispatch(setContextMessage(undefined)), [dispatch]);
  return (
    <SelectionScreen
      title={acknowledgingYourPastTexts.title}
      narration="onboarding_2_sources_of_pain"
      drawShapes={[2, 9]}
      nextRoute="WhatWouldILikeToLearn"
      options={options}
      savedIds={sourceOfPains}
      savedOther={other ?? ''}
      message={contextMessage}
      onMessageShown={onMessageShown}
      save={(selection) => void dispatch(saveSourceOfPains(selection))}
    />
  );
}
