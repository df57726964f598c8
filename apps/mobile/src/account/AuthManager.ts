import { writeLoginRecord as writeStoredLoginRecord } from '../platform/loginRecord';
import {
  AuthRepoAPI,
  throwOrReturn,
  type ChangePasswordRequest,
  type SignUpRecord,
  type SignUpResponse,
  type VerificationCodeRequest,
  type VerifyCodeRequest,
  type VerifyCodeResponse,
} from './AuthRepoAPI';
import type { LoginResponse } from './loginSlice';

/** Raised when a 2xx log-in answer is not a JSON object: there is no session to keep. */
export const UNREADABLE_LOGIN_ANSWER = 'The log-in answer is not a JSON object';

/** Account logic over the repository: the login record is written here. */
export class AuthManager {
  constructor(
    private readonly repo: AuthRepoAPI = new AuthRepoAPI(),
    private readonly writeLoginRecord: (json: string) => Promise<void> = writeStoredLoginRecord,
  ) {}

  /**
   * Every 2xx answer becomes the login record, whatever it says; a refusal with `success` false
   * comes back as a result and stores nothing.
   */
  async login(email: string, password: string): Promise<LoginResponse> {
    let body: LoginResponse;
    try {
      body = await this.repo.login(email, password);
    } catch (failure) {
      return throwOrReturn<LoginResponse>(failure);
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error(UNREADABLE_LOGIN_ANSWER);
    await this.writeLoginRecord(JSON.stringify(body));
    return body;
  }

  async signUp(data: SignUpRecord): Promise<SignUpResponse> {
    try {
      return await this.repo.signUp(data);
    } catch (failure) {
      return throwOrReturn<SignUpResponse>(failure);
    }
  }

  completeOnboarding(): Promise<boolean> {
    return this.repo.completeOnboarding();
  }

  forgotPassword(data: VerificationCodeRequest): Promise<unknown> {
    return this.repo.forgotPassword(data);
  }

  verifyCode(data: VerifyCodeRequest): Promise<VerifyCodeResponse> {
    return this.repo.verifyCode(data);
  }

  changePassword(data: ChangePasswordRequest): Promise<unknown> {
    return this.repo.changePassword(data);
  }
}
