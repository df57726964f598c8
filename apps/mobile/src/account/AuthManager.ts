import type { DeviceTokens } from '@/platform/deviceTokenBook';
import { deviceTokens as storedDeviceTokens } from '@/platform/deviceTokens';
import { log } from '@/platform/log';
import { writeLoginRecord as writeStoredLoginRecord } from '@/platform/loginRecord';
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
import { isRecord } from '@/lib/records';

/** Raised when a 2xx log-in answer is not a session (no token): there is nothing to keep. */
export const UNREADABLE_LOGIN_ANSWER = 'The log-in answer is not a session';
/** Raised when a 2xx sign-up answer does not say the account was made. */
export const UNREADABLE_SIGN_UP_ANSWER = 'The sign-up answer is not a success';

/** The route's answer: a success with a session token. Anything else is a failure, not a log-in. */
function isSession(body: unknown): body is LoginResponse {
  return isRecord(body) && body.success === true && typeof body.token === 'string' && body.token !== '';
}

/** Account logic over the repository: the login record is written here. */
export class AuthManager {
  constructor(
    private readonly repo: AuthRepoAPI = new AuthRepoAPI(),
    private readonly writeLoginRecord: (json: string) => Promise<void> = writeStoredLoginRecord,
    private readonly devices: DeviceTokens = storedDeviceTokens,
  ) {}

  /** A device token that cannot be read or kept costs only the owner's way in under attack. */
  private async knownDeviceToken(email: string): Promise<string | undefined> {
    try {
      return await this.devices.read(email);
    } catch (error) {
      log.warn('auth', 'reading the device token failed', error);
      return undefined;
    }
  }

  /**
   * A 2xx answer that is a session becomes the login record; a refusal with `success` false comes
   * back as a result and stores nothing; any other answer (one that is not the route's, say a
   * proxy's page) is a failure.
   */
  async login(email: string, password: string): Promise<LoginResponse> {
    let answer: LoginResponse & { deviceToken?: unknown };
    try {
      answer = await this.repo.login(email, password, await this.knownDeviceToken(email));
    } catch (failure) {
      return throwOrReturn<LoginResponse>(failure);
    }
    if (!isSession(answer)) throw new Error(UNREADABLE_LOGIN_ANSWER);
    // The device token is kept apart: the login record goes when the user logs out, and its copy
    // in the store is written to plain storage.
    const { deviceToken, ...body } = answer;
    if (typeof deviceToken === 'string' && deviceToken !== '') {
      await this.devices.write(email, deviceToken).catch((error: unknown) => log.warn('auth', 'keeping the device token failed', error));
    }
    await this.writeLoginRecord(JSON.stringify(body));
    return body;
  }

  async signUp(data: SignUpRecord): Promise<SignUpResponse> {
    let body: unknown;
    try {
      body = await this.repo.signUp(data);
    } catch (failure) {
      return throwOrReturn<SignUpResponse>(failure);
    }
    if (!isRecord(body) || body.success !== true) throw new Error(UNREADABLE_SIGN_UP_ANSWER);
    return body as SignUpResponse;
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
