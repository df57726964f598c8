// What other features may take from the account; everything else in the folder is its own.
export { MINUMUM_PASSWORD_LENGTH, errors, isValidPassword } from './formRules';
export { CatalogsManager } from './CatalogsManager';
export type { CountryEntry } from './CatalogsRepoApi';
export { changeCountryId, clearState, logout, sendLoginData } from './loginSlice';
