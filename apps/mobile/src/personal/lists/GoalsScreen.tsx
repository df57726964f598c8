import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { saveGoals } from './goalsSlice';
import { ListScreen } from './ListScreen';
import { goalsScreenTexts } from './texts';

/** The user's goals, from the side menu. */
export function GoalsScreen() {
  const dispatch = useAppDispatch();
  const { options, goals, other } = useAppSelector((state) => state.goalsState);
  return (
    <ListScreen
      texts={goalsScreenTexts}
      options={options}
      selectedIds={goals}
      other={other ?? ''}
      onSave={(ids) => void dispatch(saveGoals({ ids }))}
    />
  );
}
