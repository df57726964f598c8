import { useCallback } from 'react';

import { saveGoals, setGoalsContextMessage } from '@/personal/lists/goalsSlice';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { SelectionScreen } from './SelectionScreen';
import { whatWouldILikeToLearnTexts } from './texts';

/** The second onboarding screen: what the user would like to learn. */
export function WhatWouldILikeToLearnScreen() {
  const dispatch = useAppDispatch();
  const { options, goals, other, contextMessage } = useAppSelector((state) => state.goalsState);
  const onMessageShown = useCallback(() => dispatch(setGoalsContextMessage(undefined)), [dispatch]);
  return (
    <SelectionScreen
      title={whatWouldILikeToLearnTexts.title}
      narration="onboarding_3_what_would_i_like_to_learn"
      drawShapes={[4, 14]}
      nextRoute="TheScienceOfLove"
      options={options}
      savedIds={goals}
      savedOther={other ?? ''}
      message={contextMessage}
      onMessageShown={onMessageShown}
      save={(selection) => void dispatch(saveGoals(selection))}
    />
  );
}
