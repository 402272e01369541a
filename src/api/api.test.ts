import { _API } from './api';
import { _request } from './request';

jest.mock('./request', () => ({ _request: jest.fn(async () => 'answer') }));
const request = _request as jest.Mock;

type Case = [string, () => Promise<unknown>, unknown[]];

const newRequestBody = {
  blood_id: 1,
  city_id: 2,
  hospital_id: 3,
  count: 4,
  type: 1,
  details: 'd',
  file_num: '123',
  notify: 0,
};

describe('_API', () => {
  beforeEach(() => request.mockClear());

  it.each<Case>([
    ['listCities', () => _API.listCities(), ['Cities']],
    ['listBloodTypes', () => _API.listBloodTypes(), ['BloodTypes']],
    [
      'listBloodRequests',
      () => _API.listBloodRequests('blood_id=3&city_id=12&page=2'),
      ['BloodRequests?blood_id=3&city_id=12&page=2'],
    ],
    ['singleBloodRequest', () => _API.singleBloodRequest(7), ['BloodRequests?id=7']],
    [
      'newRequest',
      () => _API.newRequest(newRequestBody),
      ['BloodRequests', 'POST', newRequestBody],
    ],
    [
      'updateRequest',
      () => _API.updateRequest(9, { count: 2 }),
      ['BloodRequests/9', 'PATCH', { count: 2 }],
    ],
    ['listMyRequests', () => _API.listMyRequests(3), ['myRequests?page=3']],
    ['donateForRequest', () => _API.donateForRequest(5), ['donate', 'POST', { request_id: 5 }]],
    ['listMessages', () => _API.listMessages(2), ['messages?page=2']],
    [
      'sendMessage',
      () => _API.sendMessage({ receiver_id: 1, request_id: 2, text: 'hi' }),
      ['messages', 'POST', { receiver_id: 1, request_id: 2, text: 'hi' }],
    ],
    ['getCoversation', () => _API.getCoversation(12, 1), ['messages/12?page=1']],
    ['getConversationID', () => _API.getConversationID(4), ['get_conversation?request_id=4']],
    ['messages_unread', () => _API.messages_unread(), ['messages_unread']],
    [
      'login',
      () => _API.login('0512345678', 'secret'),
      ['auth/login', 'POST', { mobile: '0512345678', password: 'secret' }],
    ],
    ['reset', () => _API.reset('a@b.co'), ['auth/resetPassword', 'POST', { email: 'a@b.co' }]],
    ['updateProfile (fetch)', () => _API.updateProfile({}), ['updateProfile', 'PATCH', {}]],
    [
      'register',
      () =>
        _API.register({
          mobile: '0512345678',
          email: 'a@b.co',
          password: 'secret',
          avatar: null,
          name: 'Sara',
          blood_id: 1,
        }),
      [
        'auth/register',
        'POST',
        {
          mobile: '0512345678',
          email: 'a@b.co',
          password: 'secret',
          avatar: null,
          name: 'Sara',
          blood_id: 1,
        },
      ],
    ],
    ['logout', () => _API.logout(), ['logout', 'POST']],
    ['app_links', () => _API.app_links(), ['app_links']],
    ['about_app', () => _API.about_app(), ['aboutUs']],
    [
      'contact_us',
      () => _API.contact_us({ email: 'a@b.co', message: 'm' }),
      ['contactUs', 'POST', { email: 'a@b.co', message: 'm' }],
    ],
    ['terms', () => _API.terms(), ['terms']],
    [
      'registerDevice',
      () => _API.registerDevice('ab-12'),
      ['registerDevice?token=ab-12&lang=ar', 'PATCH'],
    ],
    ['forgetDevice', () => _API.forgetDevice('ab-12'), ['forgetDevice?token=ab-12', 'PATCH']],
    ['toggleNotify', () => _API.toggleNotify(), ['toggleNotify', 'PATCH']],
    [
      'toggleNotify (set off)',
      () => _API.toggleNotify(false),
      ['toggleNotify', 'PATCH', { notify: 0 }],
    ],
    ['setAlertCity', () => _API.setAlertCity(3), ['alertCity', 'PATCH', { city_id: 3 }]],
    [
      'setAlertCity (every city)',
      () => _API.setAlertCity(null),
      ['alertCity', 'PATCH', { city_id: null }],
    ],
    [
      'listBloodRequests (can give)',
      () => _API.listBloodRequests('can_give=1&page=1'),
      ['BloodRequests?can_give=1&page=1'],
    ],
    ['renewRequest', () => _API.renewRequest(9), ['BloodRequests/9/renew', 'POST']],
    ['closeRequest', () => _API.closeRequest(9), ['BloodRequests/9/close', 'POST']],
    ['donationEligibility', () => _API.donationEligibility(), ['donationEligibility']],
    [
      'report (a request)',
      () => _API.report({ request_id: 41, reason: 'money' }),
      ['report', 'POST', { request_id: 41, reason: 'money' }],
    ],
    [
      'report (a person)',
      () => _API.report({ user_id: 7, reason: 'other', note: 'asks for a transfer' }),
      ['report', 'POST', { user_id: 7, reason: 'other', note: 'asks for a transfer' }],
    ],
    ['block', () => _API.block(7), ['block', 'POST', { user_id: 7 }]],
    ['unblock', () => _API.unblock(7), ['unblock', 'POST', { user_id: 7 }]],
    ['listBlocks', () => _API.listBlocks(1), ['blocks?page=1']],
    ['myData', () => _API.myData(), ['myData']],
    [
      'deleteAccount',
      () => _API.deleteAccount('secret'),
      ['deleteAccount', 'POST', { password: 'secret' }],
    ],
  ])('%s calls _request with its path, method and body', async (_name, call, args) => {
    await expect(call()).resolves.toBe('answer');
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0]).toEqual(args);
  });

  it('covers every operation of the catalogue, the four beside it, the four of reports and blocks, the alert city and the two of one’s own data', () => {
    expect(Object.keys(_API)).toHaveLength(35);
  });

  it('passes a failure on unchanged', async () => {
    const failure = new Error('invalidResponse (messages_unread)');
    request.mockRejectedValueOnce(failure);
    await expect(_API.messages_unread()).rejects.toBe(failure);
  });
});
