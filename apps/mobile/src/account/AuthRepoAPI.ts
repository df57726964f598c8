import type {
  ChangePasswordAnswer,
  ChangePasswordRequest,
  LoginAnswer,
  LoginRequest,
  OnboardingCompleteAnswer,
  SignUpAnswer,
  SignUpRefusal,
  SignUpRequest,
  Unchecked,
  VerificationCodeAnswer,
  VerificationCodeRequest,
  VerifyCodeAnswer,
  VerifyCodeRequest,
} from '@tovira/contract';

import { instance as defaultInstance, instanceWithoutInterceptor as defaultWithoutToken } from '@/server/clients';
import type { HttpClient } from '@/server/http';
import { getData, RequestFailure, toRequestFailure } from '@/server/requestFailure';
import { isRecord } from '@/lib/records';

export type { ChangePasswordRequest, VerificationCodeRequest, VerifyCodeRequest };

/**
 * The body of POST "/user", every field given. The form holds its gender choice as text; the
 * server refuses any text that is not one of its choices.
 */
export type SignUpRecord = Omit<Required<SignUpRequest>, 'gender'> & { gender: string };

/**
 * What the form keeps of a sign-up answer: whether the account was made, and the text of a
 * refusal (`success` false, with the 4xx status).
 */
export type SignUpResponse = { success: boolean; message?: SignUpAnswer['message'] | SignUpRefusal['message'] };

/** The reset token is checked by whoever reads it, so a body without one is still read. */
export type VerifyCodeResponse = { data?: Partial<VerifyCodeAnswer['data']> };

/** What the user is told when the server itself failed (5xx) during a recovery step. */
export const SERVER_TROUBLE = 'Something went wrong, please try again.';

/** A 4xx answer is the server judging the request; a 5xx one is the server failing. */
const isRefusalStatus = (status: number) => status >= 400 && status < 500;

/**
 * A refusal the server states in its body (`success` false, with a 4xx status) is an answer the
 * form shows, not a failure: that body comes back as an ordinary result. Anything else, a 5xx
 * answer whatever its body included, is raised again unchanged and ends in "Oops!".
 */
export function throwOrReturn<T>(failure: unknown): T {
  const response = toRequestFailure(failure).response;
  if (response && isRefusalStatus(response.status) && isRecord(response.data) && response.data.success === false) {
    return response.data as T;
  }
  throw failure;
}

/**
 * The recovery screens show the server's own reason; without an answer, the client's message.
 */
function withServerReason(error: unknown): RequestFailure {
  const failure = toRequestFailure(error);
  if (failure.response && !isRefusalStatus(failure.response.status)) return new RequestFailure(SERVER_TROUBLE, failure.response);
  const data = failure.response?.data;
  const reason = isRecord(data) && typeof data.error === 'string' && data.error.trim() !== '' ? data.error : undefined;
  return reason === undefined ? failure : new RequestFailure(reason, failure.response);
}

async function recoveryRequest<T>(request: Promise<{ data: T }>): Promise<T> {
  try {
    const answer = await request;
    return answer.data;
  } catch (error) {
    throw withServerReason(error);
  }
}

export type AuthClients = { instance: HttpClient; instanceWithoutInterceptor: HttpClient };

/** Every account request. Only the onboarding completion carries the session token. */
export class AuthRepoAPI {
  private readonly withToken: HttpClient;
  private readonly withoutToken: HttpClient;

  constructor(clients: AuthClients = { instance: defaultInstance, instanceWithoutInterceptor: defaultWithoutToken }) {
    this.withToken = clients.instance;
    this.withoutToken = clients.instanceWithoutInterceptor;
  }

  /** The manager checks that the answer is a session before anything keeps it. */
  login(email: string, password: string, deviceToken?: string): Promise<LoginAnswer> {
    const body: LoginRequest = deviceToken === undefined ? { email, password } : { email, password, deviceToken };
    return getData(this.withoutToken.post<LoginAnswer>('/auth/login', body));
  }

  signUp(data: SignUpRecord): Promise<SignUpAnswer> {
    return getData(this.withoutToken.post<SignUpAnswer>('/user', data));
  }

  async completeOnboarding(): Promise<boolean> {
    const body = await getData(this.withToken.post<Unchecked<OnboardingCompleteAnswer>>('/onboarding/complete'));
    return isRecord(body) && body.success === true;
  }

  forgotPassword(data: VerificationCodeRequest): Promise<Unchecked<VerificationCodeAnswer>> {
    return recoveryRequest(this.withoutToken.post<Unchecked<VerificationCodeAnswer>>('/auth/verification-code', data));
  }

  verifyCode(data: VerifyCodeRequest): Promise<VerifyCodeResponse> {
    return recoveryRequest(this.withoutToken.post<VerifyCodeResponse>('/auth/verify-code', data));
  }

  changePassword(data: ChangePasswordRequest): Promise<Unchecked<ChangePasswordAnswer>> {
    return recoveryRequest(this.withoutToken.post<Unchecked<ChangePasswordAnswer>>('/auth/change-password', data));
  }
}
