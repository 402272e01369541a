/**
 * Who may give to whom, by blood type name (the names of the blood type list: "A+",
 * "O-", …). Pure and free of app imports, so that the backend's feed filter and the
 * app's hint read the same table.
 */

export const BLOOD_TYPE_NAMES = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'] as const;

export type BloodTypeName = (typeof BLOOD_TYPE_NAMES)[number];

/** The request `type` of whole-blood donations; every other value means platelets. */
export const WHOLE_BLOOD = 1;

/** Red-cell compatibility: the recipients each donor type may give whole blood to. */
export const RED_CELL_RECIPIENTS: Readonly<Record<BloodTypeName, readonly BloodTypeName[]>> = {
  'O-': BLOOD_TYPE_NAMES,
  'O+': ['O+', 'A+', 'B+', 'AB+'],
  'A-': ['A-', 'A+', 'AB-', 'AB+'],
  'A+': ['A+', 'AB+'],
  'B-': ['B-', 'B+', 'AB-', 'AB+'],
  'B+': ['B+', 'AB+'],
  'AB-': ['AB-', 'AB+'],
  'AB+': ['AB+'],
};

/**
 * "match": the donor can give; "noMatch": the types do not fit; "none": nothing is said
 * (platelets of another type, where the hospital decides, or a type the table does not know).
 */
export type DonationHint = 'match' | 'noMatch' | 'none';

/** The table's name for a label: trimmed, upper-case, a typographic minus read as "-". */
export function bloodTypeName(label: string | null | undefined): BloodTypeName | null {
  if (typeof label !== 'string') return null;
  const name = label
    .trim()
    .toUpperCase()
    .replace(/\u2212/g, '-');
  return (BLOOD_TYPE_NAMES as readonly string[]).includes(name) ? (name as BloodTypeName) : null;
}

export function donationHint(
  donor: string | null | undefined,
  recipient: string | null | undefined,
  type: number,
): DonationHint {
  const from = bloodTypeName(donor);
  const to = bloodTypeName(recipient);
  if (from === null || to === null) return 'none';
  if (type === WHOLE_BLOOD) return RED_CELL_RECIPIENTS[from].includes(to) ? 'match' : 'noMatch';
  return from === to ? 'match' : 'none';
}

/** The recipient types a donor matches for one request type (empty for an unknown donor type). */
export function matchingRecipients(
  donor: string | null | undefined,
  type: number,
): readonly BloodTypeName[] {
  const from = bloodTypeName(donor);
  if (from === null) return [];
  return type === WHOLE_BLOOD ? RED_CELL_RECIPIENTS[from] : [from];
}

/**
 * The donor types that may give to a recipient type for one request type: whole blood by
 * the red-cell table, platelets the same type only (empty for an unknown recipient type).
 */
export function matchingDonors(
  recipient: string | null | undefined,
  type: number,
): readonly BloodTypeName[] {
  const to = bloodTypeName(recipient);
  if (to === null) return [];
  if (type !== WHOLE_BLOOD) return [to];
  return BLOOD_TYPE_NAMES.filter((from) => RED_CELL_RECIPIENTS[from].includes(to));
}
