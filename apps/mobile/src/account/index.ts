// What other features may take from the account.
export { sendLoginData } from './loginSlice';
