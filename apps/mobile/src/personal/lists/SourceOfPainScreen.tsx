import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { ListScreen } from './ListScreen';
import { saveSourceOfPains } from './sourceOfPainSlice';
import { sourceOfPainScreenTexts } from './texts';

/** The user's sources of pain, from the side menu. */
export function SourceOfPainScreen() {
  const dispatch = useAppDispatch();
  const { options, sourceOfPains, other } = useAppSelector((state) => state.sourceOfPain);
  return (
    <ListScreen
      texts={sourceOfPainScreenTexts}
      options={options}
      selectedIds={sourceOfPains}
      other={other ?? ''}
      onSave={(ids) => void dispatch(saveSourceOfPains({ ids }))}
    />
  );
}
