import { ProgressAPI, type ShareType } from '../ProgressAPI';
import { ProgressManager } from '../ProgressManager';
import { sendSms } from './sendSms';

/** How a share reaches the community; the service knows them as "email" and "sms". */
export const ShareKind = { email: 0, sms: 1 } as const;
export type ShareKindValue = (typeof ShareKind)[keyof typeof ShareKind];

export const SHARE_TYPES: Record<ShareKindValue, ShareType> = { [ShareKind.email]: 'email', [ShareKind.sms]: 'sms' };

/** The contact field a kind of share needs, as named in its failure message. */
export type ContactKind = 'email' | 'phone';

export type ShareMessageRequest = { addresses: string[]; day: number; step: number; type: ShareType };

export const SMS_TEXT = 'Check my progress in Tovira App! ';
export const NO_SHARE_URL = 'The sharing service gave no address';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The share operations; the class is never instantiated. */
export class Share {
  static progressManager = new ProgressManager(new ProgressAPI());

  /** Fails with a message naming the missing kind of contact when there is no recipient. */
  static validateMessage(addresses: readonly string[], kind: ContactKind): void {
    if (addresses.length === 0) throw new Error(`No contacts with ${kind} were found`);
  }

  /** The sharing service mails the recipients itself; ends once it accepted the request. */
  static async sendEmail(request: ShareMessageRequest): Promise<void> {
    Share.validateMessage(request.addresses, 'email');
    try {
      await Share.progressManager.shareMyProgress(request);
    } catch (error) {
      throw new Error(messageOf(error));
    }
  }

  /** Asks the service for the progress page, then hands its address to the SMS composer. */
  static async sendMessage(request: ShareMessageRequest): Promise<string> {
    Share.validateMessage(request.addresses, 'phone');
    const response = await Share.progressManager.shareMyProgress(request);
    const url = response?.data?.url;
    if (typeof url !== 'string' || url === '') throw new Error(NO_SHARE_URL);
    return sendSms(request.addresses, SMS_TEXT + url);
  }
}
