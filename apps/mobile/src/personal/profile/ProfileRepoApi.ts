import type { ProfileDetails, ProfileUser } from '@tovira/contract';

import { instance as defaultInstance } from '@/server/clients';
import type { HttpClient, HttpResponse } from '@/server/http';
import { getData, RequestFailure, toRequestFailure } from '@/server/requestFailure';
import { bytesToBase64, toBytes } from './base64';
import { isRecord } from '@/lib/records';

/**
 * The user record as the server sent it. It may carry fields this app does not know; they travel
 * back unchanged with a save.
 */
export type ProfileUserRecord = ProfileUser & Record<string, unknown>;

export type ProfileBody = { user: ProfileUserRecord; profile?: ProfileDetails };
export type PhotoRecord = { photo: string };

/**
 * A catalog id of 0 and an empty gender mean "never chosen" (accounts made before those questions
 * were asked). The server takes only real choices, so such fields stay out of a save and keep
 * whatever the server holds, instead of turning the whole save into a refusal.
 */
const UNCHOSEN: Record<string, unknown> = { timeZoneId: 0, dateGroupId: 0, countryId: 0, gender: '' };

/** One flat record: every field of the user, then `language` and `phone`. */
export function profileSaveBody(user: ProfileUserRecord, profile: ProfileDetails): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(user)) {
    if (value === null || value === undefined) continue;
    if (key in UNCHOSEN && UNCHOSEN[key] === value) continue;
    body[key] = value;
  }
  body.language = profile.language;
  body.phone = profile.phone;
  return body;
}

/** The user's profile and photo on the server. */
export class ProfileRepoApi {
  constructor(private readonly client: HttpClient = defaultInstance) {}

  async getProfile(): Promise<ProfileBody> {
    const body = await getData(this.client.get<unknown>('/profile'));
    // The slice keeps its content when the answer is not what a profile looks like.
    if (!isRecord(body) || !isRecord(body.user)) throw new Error('The profile answer has no user record');
    const profile = isRecord(body.profile)
      ? { language: String(body.profile.language ?? ''), phone: String(body.profile.phone ?? '') }
      : undefined;
    return { user: body.user as ProfileUserRecord, ...(profile ? { profile } : {}) };
  }

  /** The photo's bytes in Base64; "" when the user has none. */
  async getPhoto(): Promise<string> {
    let answer: HttpResponse<ArrayBuffer>;
    try {
      answer = await this.client.get<ArrayBuffer>('/profile/photo', { responseType: 'arraybuffer' });
    } catch (error) {
      throw toRequestFailure(error);
    }
    if (answer.status === 204) return '';
    // Only an image is shown; anything else (an error page, a JSON note) keeps the photo the slice has.
    const type = String(answer.headers['content-type'] ?? '');
    const bytes = toBytes(answer.data);
    if (!type.toLowerCase().startsWith('image/') || bytes.length === 0) {
      throw new RequestFailure('The photo answer is not an image');
    }
    return bytesToBase64(bytes);
  }

  async setProfile(user: ProfileUserRecord, profile: ProfileDetails): Promise<void> {
    await getData(this.client.post('/profile', profileSaveBody(user, profile)));
  }

  async setPhoto(photo: PhotoRecord): Promise<void> {
    await getData(this.client.post('/profile/photo', photo));
  }
}
