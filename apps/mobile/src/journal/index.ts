// What other features may take from the journal; everything else in the folder is its own.
export { draftOwner } from './journalSlice';
