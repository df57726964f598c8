import * as SMS from 'expo-sms';

/** Opens the phone's SMS composer; resolves with its result once the user leaves it. */
export async function sendSms(addresses: readonly string[], body: string): Promise<string> {
  const { result } = await SMS.sendSMSAsync([...addresses], body);
  return result;
}
