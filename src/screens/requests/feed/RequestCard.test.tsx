import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { processColor } from 'react-native';

import type { BloodRequest } from '@/api/types';
import { images } from '@/components';
import { setLanguage, t } from '@/i18n/strings';
import { colors } from '@/theme/colors';

import { RequestCard } from './RequestCard';

const base: BloodRequest = {
  id: 9,
  user_id: 4,
  user: { name: 'Sara', avatar: 'https://example.test/sara.png' },
  blood_type: { id: 3, name: 'B+' },
  city_id: 12,
  hospital: { id: 7, name: 'مستشفى الملك فهد', name_en: 'King Fahad Hospital' },
  count: 4,
  donations_count: 1,
  type: 1,
  details: '',
  file_num: '123',
  created_at: '2026-12-23 06:03:27',
  name: 'Request',
};

async function renderCard(changes: Partial<BloodRequest>, languageCode: 'l1' | 'l2' = 'l1') {
  const onPress = jest.fn();
  const item = { ...base, ...changes };
  await render(<RequestCard item={item} languageCode={languageCode} onPress={onPress} />);
  return { onPress, item, card: within(screen.getByTestId('request-card-9')) };
}

// react-native-svg hands the arc's colour to the native side as a processed number.
const arcColour = () => screen.queryByTestId('request-card-progress-9-arc')?.props.stroke?.payload;
const ring = colors.progressCircle;

beforeEach(() => setLanguage('l1'));

describe('RequestCard', () => {
  it('shows every line of a full record and hands the record to its tap', async () => {
    const { card, onPress, item } = await renderCard({});
    expect(screen.getByTestId('request-card-avatar').props.source).toEqual({
      uri: 'https://example.test/sara.png',
    });
    expect(card.getByText('Sara')).toBeOnTheScreen();
    expect(card.getByText('2026/12/23')).toBeOnTheScreen();
    expect(card.getByText('مستشفى الملك فهد')).toBeOnTheScreen();
    expect(card.getByText('B+')).toBeOnTheScreen();
    const needed = card.getByText(`4 ${t('orderDetails', 'requestBlood')}`);
    expect(within(needed).getByText('4')).toHaveStyle({ color: colors.highlightText });
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 25 });
    expect(card.queryByText(t('home', 'finished'))).toBeNull();

    await fireEvent.press(screen.getByTestId('request-card-9'));
    expect(onPress).toHaveBeenCalledWith(item);
  });

  it.each<[string, Partial<BloodRequest>, 'l1' | 'l2', string]>([
    ['never renewed', { renewed_at: null }, 'l1', '2026/12/23'],
    [
      'renewed, in Arabic',
      { renewed_at: '2027-01-02T09:15:00.000Z' },
      'l1',
      'جُدِّد في 2027/01/02',
    ],
    [
      'renewed, in English',
      { renewed_at: '2027-01-02T09:15:00.000Z' },
      'l2',
      'Renewed on 2027/01/02',
    ],
  ])('%s: the day shown', async (_case, changes, languageCode, day) => {
    setLanguage(languageCode);
    const { card } = await renderCard(changes, languageCode);
    expect(card.getByText(day)).toBeOnTheScreen();
    if (changes.renewed_at) expect(card.queryByText('2026/12/23')).toBeNull();
  });

  it.each<[string, Partial<BloodRequest>]>([
    ['no user', { user: undefined }],
    ['a null user', { user: null }],
    ['an empty avatar', { user: { name: 'Sara', avatar: '' } }],
    ['a null avatar', { user: { name: 'Sara', avatar: null } }],
  ])('with %s shows the default picture', async (_case, changes) => {
    const { card } = await renderCard(changes);
    expect(screen.getByTestId('request-card-avatar').props.source).toBe(images.borderLogo);
    if (changes.user) expect(card.getByText('Sara')).toBeOnTheScreen();
    else expect(card.queryByText('Sara')).toBeNull();
  });

  it.each<[string, Partial<BloodRequest>, string | null, boolean]>([
    ['a quarter', { donations_count: 1, count: 4 }, ring.first, false],
    ['three of four', { donations_count: 3, count: 4 }, ring.third, false],
    ['all donations made', { donations_count: 4, count: 4 }, ring.fifth, true],
    ['more than needed', { donations_count: 5, count: 4 }, ring.fifth, false],
    // Nothing needed and nothing given: an empty ring, no number to fail on.
    ['a count of 0', { donations_count: 0, count: 0 }, null, true],
  ])('%s: ring colour and the Done mark', async (_case, changes, colour, done) => {
    const { card } = await renderCard(changes);
    if (colour === null) expect(arcColour()).toBeUndefined();
    else expect(arcColour()).toBe(processColor(colour));
    expect(card.queryByText(t('home', 'finished')) !== null).toBe(done);
  });

  it('names platelets for any other kind and the hospital in English for l2', async () => {
    setLanguage('l2');
    const { card } = await renderCard({ type: 2 }, 'l2');
    expect(card.getByText('4 Platelets Donations')).toBeOnTheScreen();
    expect(card.getByText('King Fahad Hospital')).toBeOnTheScreen();
  });

  it.each<[string, Partial<BloodRequest>, string | null]>([
    ['done by the backend', { donations_count: 4, done: true }, t('myOrders', 'fullyPledged')],
    [
      'more than needed is done too',
      { donations_count: 5, done: true },
      t('myOrders', 'fullyPledged'),
    ],
    ['open', { done: false }, null],
    ['an older record without the field', {}, null],
  ])('marks a request %s', async (_case, changes, mark) => {
    await renderCard(changes);
    const badge = screen.queryByTestId('request-card-state-9');
    if (mark === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(mark);
  });
});
