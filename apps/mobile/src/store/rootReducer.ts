// The state's shape, for the layers below the features: the reducer itself is put together from
// the features' slices in root, which stands above them.
export type { RootState, SliceKey } from '@/root/rootReducer';
