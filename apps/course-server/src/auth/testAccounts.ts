// Shared by the account tests: a clock they move by hand, a mailer that keeps what it is
// given, and a registered user made through the real sign-up route.
import type { SignUpRequest } from "@tovira/contract";
import type { Mailer, MailMessage } from "../mail/mailer";
import type { TestServer } from "../test/build";

export interface FakeClock {
  clock: () => Date;
  advance(ms: number): void;
}

export function fakeClock(start = Date.now()): FakeClock {
  let now = start;
  return {
    clock: () => new Date(now),
    advance(ms) {
      now += ms;
    },
  };
}

export function mailCatcher(): Mailer & { sent: MailMessage[] } {
  const sent: MailMessage[] = [];
  return {
    sent,
    async send(message) {
      sent.push(message);
    },
    close() {},
  };
}

let counter = 0;

export function signUpBody(overrides: Partial<Record<keyof SignUpRequest, unknown>> = {}): Record<string, unknown> {
  return {
    firstName: "Ann",
    lastName: "Lee",
    email: `ann${++counter}-${Math.random().toString(36).slice(2, 8)}@example.com`,
    password: "kettle-garden-42",
    passwordConfirm: "kettle-garden-42",
    gender: "female",
    genderOther: "",
    timeZoneId: 24,
    dateGroupId: 2,
    countryId: 236,
    ...overrides,
  };
}

/** Mails leave after the answer, on the next turn of the event loop; this waits for that turn. */
export const mailTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function post(server: TestServer, url: string, payload?: unknown, headers: Record<string, string> = {}) {
  const answer = await server.app.inject({ method: "POST", url, headers, ...(payload === undefined ? {} : { payload: payload as object }) });
  await mailTurn();
  return answer;
}

/** Registers through POST /api/user and returns the address and password it used. */
export async function registeredUser(server: TestServer, overrides: Partial<Record<keyof SignUpRequest, unknown>> = {}) {
  const body = signUpBody(overrides);
  const response = await post(server, "/api/user", body);
  if (response.statusCode !== 201) throw new Error(`sign-up failed: ${response.statusCode} ${response.body}`);
  return { email: String(body.email).trim().toLowerCase(), password: String(body.password) };
}

/** The six-digit code of the last mail to `to`. */
export function lastCode(mailer: { sent: MailMessage[] }, to: string): string {
  const mail = [...mailer.sent].reverse().find((m) => m.to === to && /verification code/i.test(m.subject));
  const code = mail?.text.match(/\b(\d{6})\b/)?.[1];
  if (code === undefined) throw new Error(`no code mailed to ${to}`);
  return code;
}
