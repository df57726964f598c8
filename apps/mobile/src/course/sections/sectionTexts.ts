export const INTENTION_MISSING = { title: 'Error!', message: 'Your answer is empty!' } as const;
export const ACTIVITIES_MISSING = { title: 'Missing fields', message: 'Complete all the activities' } as const;
export const NIGHTLY_REFLECTION = 'Nightly Reflection';
export const OPTIONAL_TITLE = 'Optional';
export const OPTIONAL_SENTENCE = 'If you would like to do guided meditation/visualization';
export const VISUALIZATION_HEADING = ['A Guided ', 'Meditation / Visualization'] as const;
export const COMPLETED = 'completed';
