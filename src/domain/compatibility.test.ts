import {
  BLOOD_TYPE_NAMES,
  bloodTypeName,
  donationHint,
  matchingDonors,
  matchingRecipients,
  type BloodTypeName,
} from './compatibility';

// Rows: donor; columns: recipient, in the order of BLOOD_TYPE_NAMES (A+ A- B+ B- O+ O- AB+ AB-).
// 1 = the donor may give whole blood to that recipient.
const WHOLE_BLOOD_TABLE: Record<BloodTypeName, string> = {
  'A+': '1 0 0 0 0 0 1 0',
  'A-': '1 1 0 0 0 0 1 1',
  'B+': '0 0 1 0 0 0 1 0',
  'B-': '0 0 1 1 0 0 1 1',
  'O+': '1 0 1 0 1 0 1 0',
  'O-': '1 1 1 1 1 1 1 1',
  'AB+': '0 0 0 0 0 0 1 0',
  'AB-': '0 0 0 0 0 0 1 1',
};

const pairs = BLOOD_TYPE_NAMES.flatMap((donor) =>
  BLOOD_TYPE_NAMES.map((recipient, i) => ({
    donor,
    recipient,
    fits: WHOLE_BLOOD_TABLE[donor].split(' ')[i] === '1',
  })),
);

describe('whole blood follows red-cell compatibility', () => {
  it.each(pairs)('$donor to $recipient: fits $fits', ({ donor, recipient, fits }) => {
    expect(donationHint(donor, recipient, 1)).toBe(fits ? 'match' : 'noMatch');
  });

  it('lists the same recipients for the feed filter as the hint accepts', () => {
    for (const donor of BLOOD_TYPE_NAMES) {
      const accepted = pairs.filter((p) => p.donor === donor && p.fits).map((p) => p.recipient);
      expect([...matchingRecipients(donor, 1)].sort()).toEqual(accepted.sort());
    }
  });

  it('lists the donors a request alerts as the table reads by column', () => {
    for (const recipient of BLOOD_TYPE_NAMES) {
      const givers = pairs.filter((p) => p.recipient === recipient && p.fits).map((p) => p.donor);
      expect([...matchingDonors(recipient, 1)].sort()).toEqual(givers.sort());
    }
    expect(matchingDonors('AB+', 2)).toEqual(['AB+']);
    expect(matchingDonors('X', 1)).toEqual([]);
  });
});

describe('platelets match only the identical type and otherwise say nothing', () => {
  it.each(pairs)('$donor to $recipient', ({ donor, recipient }) => {
    expect(donationHint(donor, recipient, 2)).toBe(donor === recipient ? 'match' : 'none');
  });

  it('any request type other than 1 counts as platelets', () => {
    expect(donationHint('O-', 'A+', 3)).toBe('none');
    expect(matchingRecipients('O-', 2)).toEqual(['O-']);
  });
});

describe('labels', () => {
  it.each([
    [' ab- ', 'AB-'],
    ['O\u2212', 'O-'],
    ['o+', 'O+'],
    ['C+', null],
    ['', null],
    [null, null],
  ])('%j reads as %j', (label, name) => {
    expect(bloodTypeName(label)).toBe(name);
  });

  it('an unknown donor or recipient type gives no hint and no recipients', () => {
    expect(donationHint(undefined, 'A+', 1)).toBe('none');
    expect(donationHint('A+', 'X', 1)).toBe('none');
    expect(matchingRecipients('X', 1)).toEqual([]);
  });
});
