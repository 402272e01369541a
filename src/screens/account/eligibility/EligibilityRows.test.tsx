import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { t } from '@/i18n/strings';
import { eligibility } from '@/test-utils/fixtures';

import { EligibilityRows } from './EligibilityRows';

describe('EligibilityRows', () => {
  it('stands both lines, the one that waits and the one that may give now, against the row’s end', async () => {
    await render(<EligibilityRows answer={eligibility} />);
    const aligned = (text: string | RegExp) =>
      StyleSheet.flatten(screen.getByText(text).props.style).textAlign;
    const later = aligned(new RegExp(t('account', 'eligibleOn')));
    const now = aligned(t('account', 'eligibleNow'));
    // Centred, a line that wraps onto two lines leaves the end where the short one stands.
    expect(later).not.toBe('center');
    expect(later).toBe(now);
  });
});
