import { mailtoAddress } from './mailComposer.web';

describe('the mailto address of the web build', () => {
  it.each([
    [{ recipients: ['support@tovira.app'], subject: 'Tovira App' }, 'mailto:support@tovira.app?subject=Tovira%20App'],
    // A "+" or "&" in the subject must stay text, not become a blank or end the subject.
    [{ recipients: ['a+b@x.test', 'c@x.test'], subject: 'Q&A + more' }, 'mailto:a%2Bb@x.test,c@x.test?subject=Q%26A%20%2B%20more'],
  ])('%o opens %s', (mail, address) => {
    expect(mailtoAddress(mail)).toBe(address);
  });
});
