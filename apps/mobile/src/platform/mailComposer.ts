import * as MailComposer from 'expo-mail-composer';

export type Mail = { recipients: string[]; subject: string };

/** Opens the phone's e-mail composer with the mail filled in. */
export async function composeMail(mail: Mail): Promise<void> {
  await MailComposer.composeAsync(mail);
}
