import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';

import { layOut, stubMeasure } from '@/test-utils/popupMenu';
import { colors } from '@/theme/colors';

import { DropDown } from './DropDown';

type BloodType = { id: number | string; name: string };

// Ids as two endpoints send them: one as text, the others as numbers.
const bloodTypes: BloodType[] = [
  { id: 1, name: 'A+' },
  { id: '3', name: 'B+' },
  { id: 5, name: 'O-' },
];

beforeAll(() => {
  stubMeasure();
});

async function renderDropDown(
  props: { selectedId?: number; disabled?: boolean } = {},
  data: BloodType[] = bloodTypes,
) {
  const onSelect = jest.fn();
  await render(
    <MenuProvider>
      <DropDown
        data={data}
        valueName="name"
        title="Blood type"
        numColumns={4}
        onSelect={onSelect}
        {...props}
      />
    </MenuProvider>,
  );
  await layOut();
  return onSelect;
}

async function open() {
  await fireEvent.press(screen.getByRole('button', { name: 'Blood type' }));
  await layOut();
}

describe('DropDown', () => {
  it.each([false, true])('opens its list with fixPosition %s', async (fixPosition) => {
    await render(
      <MenuProvider>
        <DropDown
          data={bloodTypes}
          valueName="name"
          title="Blood type"
          fixPosition={fixPosition}
          onSelect={jest.fn()}
        />
      </MenuProvider>,
    );
    await layOut();
    await open();
    expect(await screen.findByRole('menuitem', { name: 'O-' })).toBeOnTheScreen();
  });

  it('marks the record whose id is "3" as chosen when selectedId is 3', async () => {
    await renderDropDown({ selectedId: 3 });
    await open();

    expect(await screen.findByText('B+')).toHaveStyle({ color: colors.buttonText });
    expect(screen.getByText('A+')).toHaveStyle({ color: colors.signup.bloodText });
  });

  it('closes without a report when the chosen record is picked', async () => {
    const onSelect = await renderDropDown({ selectedId: 3 });
    await open();

    await fireEvent.press(await screen.findByRole('menuitem', { name: 'B+' }));
    await waitFor(() => expect(screen.queryByRole('menuitem', { name: 'B+' })).toBeNull());
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('reports another record once with its place in the list, then closes', async () => {
    const onSelect = await renderDropDown({ selectedId: 3 });
    await open();

    await fireEvent.press(await screen.findByRole('menuitem', { name: 'O-' }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith({ item: bloodTypes[2], index: 2 });
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
  });

  it('does not open while disabled', async () => {
    await renderDropDown({ disabled: true });
    await open();
    expect(screen.queryByRole('menuitem')).toBeNull();
  });
});

// Measured in Chromium with the app's Montserrat: "AB+", the widest blood type, is 2.05 em wide.
const AB_PLUS_EM = 2.05;

type HostNode = ReturnType<typeof screen.getByRole>;

const styleOf = (node: HostNode) =>
  (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle & { fontSize?: number };
const hostChildren = (node: HostNode) =>
  node.children.filter((child): child is HostNode => typeof child !== 'string');
const horizontal = (value: unknown) => (typeof value === 'number' ? value : 0);
/** The open list's scroll view (a container role, which the role queries leave to leaf elements). */
const scrollingList = () =>
  screen.container.queryAll(
    (node) => typeof node.type === 'string' && node.props.accessibilityRole === 'menu',
  )[0];

/**
 * The width in points that a cell's touchable takes, as the layout engine would resolve it: its
 * own width, or, for a content-sized wrapper (the touchable of iOS and the web), that of its one
 * child. A percentage inside such a wrapper would resolve against the wrapper's own content.
 */
function pointWidth(node: HostNode): number {
  const { width } = styleOf(node);
  if (typeof width === 'number') return width;
  if (width !== undefined) throw new Error(`a cell's width of ${String(width)} is not in points`);
  const [only, ...others] = hostChildren(node);
  if (!only || others.length > 0) throw new Error('a content-sized cell wraps more than one view');
  return pointWidth(only);
}

/** The width left for the label inside a cell of this width: less each view's padding and border. */
function labelRoom(cell: HostNode, width: number): { room: number; fontSize: number } {
  let room = width;
  let node: HostNode | undefined = cell;
  while (node && styleOf(node).fontSize === undefined) {
    const style = styleOf(node);
    const pad = style.paddingHorizontal ?? style.padding;
    room -= 2 * (horizontal(pad) + horizontal(style.borderWidth));
    node = hostChildren(node)[0];
  }
  if (!node) throw new Error('no label in the cell');
  return { room, fontSize: styleOf(node).fontSize! };
}

describe('DropDown layout in points', () => {
  const all = ['A+', 'A-', 'B+', 'B-', 'O+', 'O-', 'AB+', 'AB-'].map((name, id) => ({ id, name }));

  it('gives every cell of the blood-type grid one width in points that holds "AB+", four to a row within the window', async () => {
    await renderDropDown({}, all);
    await open();
    const { width: windowWidth, fontScale } = Dimensions.get('window');

    const cells = await screen.findAllByRole('menuitem');
    const widths = cells.map(pointWidth);
    expect(new Set(widths).size).toBe(1);
    const [cellWidth] = widths;
    const { room, fontSize } = labelRoom(cells[6], cellWidth);
    expect(room).toBeGreaterThanOrEqual(AB_PLUS_EM * fontSize * (fontScale || 1));

    const menu = scrollingList();
    const list = menu.parent!.parent!;
    const listStyle = styleOf(list);
    expect(typeof listStyle.width).toBe('number');
    expect(listStyle.width as number).toBeLessThanOrEqual(windowWidth);
    const contentPadding = horizontal(StyleSheet.flatten(menu.props.contentContainerStyle).padding);
    expect(4 * cellWidth).toBeLessThanOrEqual(
      (listStyle.width as number) - 2 * (contentPadding + horizontal(listStyle.borderWidth)),
    );
  });

  it("lets a long list give way to its box's height limit, so that it scrolls", async () => {
    await renderDropDown({}, all);
    await open();
    const menu = scrollingList();
    expect(menu).toBeTruthy();
    // From the scrolling list up to the box with the height limit, every view may shrink.
    let node: HostNode | null = menu;
    while (node && styleOf(node).maxHeight === undefined) {
      expect(styleOf(node).flexShrink ?? 0).toBeGreaterThanOrEqual(1);
      node = node.parent;
    }
    expect(node).toBeTruthy();
  });
});
