export const COMMUNITY_TITLE = 'My Unconditional Community';
export const countLine = (count: number) => `${count} Community Members`;
export const ADD_MEMBER_LABEL = 'Add community member';
export const BACK_LABEL = 'Back';
/** What a screen reader calls the row of a member whose name was emptied by an edit. */
export const UNNAMED_MEMBER = 'Unnamed member';
export const FIELD_LABELS = { name: 'Name', email: 'Email', telephone: 'Telephone' } as const;
export const SAVE = 'Save';
export const EDIT = 'Edit';
export const DELETE = 'Delete';
export const CANCEL = 'Cancel';
export const DELETE_QUESTION = 'Delete this person?';
export const MEMBER_INVALID = 'Please enter a name and either a email or telephone number';
export const REQUEST_FAILED = { title: 'Oops!', message: 'Something went wrong, please try again.' } as const;
