import { listGeometry, type ListGeometryInput } from './dropDownGeometry';

const BLOOD_TYPES = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'];
// Measured in Chromium with the app's Montserrat, in em: the widest blood type and city names.
const AB_PLUS_EM = 2.05;
const KHAMIS_MUSHAIT_EM = 8.11;

// The drop-down's own sizes on a 390-point phone (padding, border, inset around a label).
const chrome = { listPadding: 6.7, listBorder: 1, cellInset: 12.7 };

function grid(overrides: Partial<ListGeometryInput>) {
  return listGeometry({
    labels: BLOOD_TYPES,
    numColumns: 4,
    fontSize: 13.7,
    fontScale: 1,
    controlWidth: 174,
    minWidth: 178,
    maxWidth: 374,
    ...chrome,
    ...overrides,
  });
}

describe('listGeometry', () => {
  // Given the blood-type grid under these conditions, when it opens, then "AB+" fits its cell
  // and a row of four fits the list, which fits the window.
  it.each`
    case                                        | controlWidth | maxWidth | fontScale
    ${'feed filter, 390-point phone'}           | ${174}       | ${374}   | ${1}
    ${'feed filter, 360-point phone'}           | ${159}       | ${344}   | ${1}
    ${'ring control of request editing'}        | ${51}        | ${374}   | ${1}
    ${'large system text on a 360-point phone'} | ${159}       | ${344}   | ${1.6}
  `('$case', ({ controlWidth, maxWidth, fontScale }) => {
    const { listWidth, cellWidth } = grid({ controlWidth, maxWidth, fontScale });
    expect(cellWidth - 2 * chrome.cellInset).toBeGreaterThanOrEqual(AB_PLUS_EM * 13.7 * fontScale);
    expect(4 * cellWidth + 2 * (chrome.listPadding + chrome.listBorder)).toBeLessThanOrEqual(
      listWidth,
    );
    expect(listWidth).toBeGreaterThanOrEqual(Math.min(controlWidth, maxWidth));
    expect(listWidth).toBeLessThanOrEqual(maxWidth);
  });

  it('stays inside the window when the labels would need more, and shares what there is', () => {
    const { listWidth, cellWidth } = grid({ fontScale: 3, maxWidth: 300 });
    expect(listWidth).toBe(300);
    expect(cellWidth).toBe(Math.floor((300 - 2 * (6.7 + 1)) / 4));
  });

  it('opens a one-column list as wide as its control, or as its longest label needs', () => {
    const cities = { labels: ['All', 'Riyadh', 'Khamis Mushait'], numColumns: 1 };
    const narrow = grid({ ...cities, controlWidth: 300 });
    expect(narrow.listWidth).toBe(300);
    expect(narrow.cellWidth).toBe(Math.floor(300 - 2 * (6.7 + 1)));

    const wide = grid({ ...cities, controlWidth: 60, minWidth: 0 });
    expect(wide.cellWidth - 2 * chrome.cellInset).toBeGreaterThanOrEqual(KHAMIS_MUSHAIT_EM * 13.7);
  });

  it('opens an empty list at its control width', () => {
    expect(grid({ labels: [], numColumns: 1 }).listWidth).toBe(178);
  });
});
