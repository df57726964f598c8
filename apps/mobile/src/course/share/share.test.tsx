import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';

import { initialState as initialCommunity } from '@/personal/community/communitySlice';
import type { CommunityMember } from '@/personal/community/CommunityRepoApi';
import { setLogSink } from '@/platform/log';
import { RequestFailure } from '@/server/requestFailure';
import { makeStore } from '@/store/store';
import type { DayAnswer } from '../dayAnswers';
import { initialStepState, progressManager as stepProgressManager } from '../stepSlice';
// eslint-disable-next-line import/no-duplicates -- the phone adapter, mocked; its browser twin below
import { sendSms } from './sendSms';
// eslint-disable-next-line import/no-duplicates -- a different file, which lint resolves the same
import { smsAddress } from './sendSms.web';
import { Share } from './Share';
import { ShareComponent } from './ShareComponent';

jest.mock('./sendSms', () => ({ sendSms: jest.fn() }));

beforeAll(() => setLogSink(null));
afterEach(() => jest.restoreAllMocks());

const ann: CommunityMember = { id: 1, name: 'Ann', email: 'ann@example.com', telephone: '' };
const bob: CommunityMember = { id: 2, name: 'Bob', email: '', telephone: '+1 555 0100' };
const unsaved: DayAnswer = { localAnswer: { elementId: 11, value: '• tea' }, stepNumber: 3, day: 4, isSync: false };

type Dialog = { title: string; message?: string; buttons?: AlertButton[] };

function setUp(members: CommunityMember[]) {
  const dialogs: Dialog[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    dialogs.push({ title, message, buttons });
  });
  const share = jest.spyOn(Share.progressManager.progressRepository, 'getShareProgressURL');
  const save = jest.spyOn(stepProgressManager.progressRepository, 'saveMultiAnswers').mockResolvedValue({ success: true });
  const store = makeStore({
    stepState: { ...initialStepState, stepNumber: 3, currentDay: 4, dayAnswers: [unsaved] },
    community: { ...initialCommunity, members },
  });
  render(
    <Provider store={store}>
      <ShareComponent aditionalText="My list" />
    </Provider>,
  );
  /** Presses a share button and answers the question; resolves once the share has ended. */
  const shareBy = async (kind: 'sms' | 'email', answer: 'Yes' | 'Cancel' = 'Yes') => {
    fireEvent.press(screen.getByRole('button', { name: `Share by ${kind}` }));
    const question = dialogs[dialogs.length - 1];
    expect(question).toMatchObject({ title: 'Share', message: 'Do you want to share your progress with your community?' });
    expect(question.buttons?.map((b) => b.text)).toEqual(['Yes', 'Cancel']);
    await act(async () => question.buttons?.find((b) => b.text === answer)?.onPress?.());
  };
  const last = () => {
    const { title, message } = dialogs[dialogs.length - 1];
    return [title, message];
  };
  return { dialogs, share, save, shareBy, last };
}

describe('sharing by e-mail', () => {
  it('with a mixed community mails only the e-mail addresses, after starting the save of the answers', async () => {
    const { share, save, shareBy, last } = setUp([ann, bob]);
    share.mockResolvedValue({ data: { url: 'http://127.0.0.1/user-progress/shared/abc' } });
    await shareBy('email');
    expect(save).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith({ step: 3, day: 4, email: ['ann@example.com'], type: 'email' });
    expect(last()).toEqual(['Good job!', 'Your progress has been shared']);
  });

  it.each([
    ['nobody with an e-mail address', [bob], undefined, 'No contacts with email were found'],
    ['a refusal of the service', [ann], new RequestFailure('Request failed with status code 429'), 'Request failed with status code 429'],
  ])('%s: "Could not sent email" with the reason', async (_case, members, failure, message) => {
    const { share, shareBy, last } = setUp(members);
    if (failure) share.mockRejectedValue(failure);
    await shareBy('email');
    if (!failure) expect(share).not.toHaveBeenCalled();
    expect(last()).toEqual(['Could not sent email', message]);
  });

  it('"Cancel" shares nothing', async () => {
    const { share, save, dialogs, shareBy } = setUp([ann]);
    await shareBy('email', 'Cancel');
    expect(share).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    expect(dialogs).toHaveLength(1);
  });
});

describe('sharing by SMS', () => {
  it('asks the service with type "sms" and the phone numbers, then opens the composer with the address', async () => {
    const { share, save, shareBy, last } = setUp([ann, bob]);
    share.mockResolvedValue({ data: { url: 'http://127.0.0.1/user-progress/shared/abc' } });
    // The user backs out of the composer: the share is still reported as done.
    jest.mocked(sendSms).mockResolvedValue('cancelled');
    await shareBy('sms');
    expect(save).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith({ step: 3, day: 4, email: ['+1 555 0100'], type: 'sms' });
    expect(sendSms).toHaveBeenCalledWith(['+1 555 0100'], 'Check my progress in Tovira App! http://127.0.0.1/user-progress/shared/abc');
    expect(last()).toEqual(['Good job!', 'Your progress has been shared']);
  });

  it.each([
    ['nobody with a phone number', [ann], 'none'],
    ['a failing service', [bob], 'fails'],
    ['an answer without an address', [bob], 'no url'],
  ] as const)('%s: "Oops!" without the reason', async (_case, members, service) => {
    const { share, shareBy, last } = setUp([...members]);
    if (service === 'fails') share.mockRejectedValue(new RequestFailure('Request failed with status code 500'));
    if (service === 'no url') share.mockResolvedValue({ data: {} });
    jest.mocked(sendSms).mockClear();
    await shareBy('sms');
    if (service === 'none') expect(share).not.toHaveBeenCalled();
    expect(sendSms).not.toHaveBeenCalled();
    expect(last()).toEqual(['Oops!', 'Something went wrong sharing your progress']);
  });
});

it('validateMessage names the missing kind of contact', () => {
  expect(() => Share.validateMessage([], 'phone')).toThrow('No contacts with phone were found');
  expect(() => Share.validateMessage(['5550100'], 'phone')).not.toThrow();
});

it('the browser composer address carries every number and the escaped body', () => {
  expect(smsAddress(['+1 555 0100', '5550111'], 'Check my progress in Tovira App! http://h/x?a=1&b=2')).toBe(
    'sms:+1%20555%200100,5550111?body=Check%20my%20progress%20in%20Tovira%20App!%20http%3A%2F%2Fh%2Fx%3Fa%3D1%26b%3D2',
  );
});
