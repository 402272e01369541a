import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';

import { colors } from '@/theme/colors';

import { DropDown } from './DropDown';

type BloodType = { id: number | string; name: string };

// Ids as two endpoints send them: one as text, the others as numbers.
const bloodTypes: BloodType[] = [
  { id: 1, name: 'A+' },
  { id: '3', name: 'B+' },
  { id: 5, name: 'O-' },
];

const WINDOW = { x: 0, y: 0, width: 360, height: 640 };

beforeAll(() => {
  // The menu measures its control before opening; Jest's host views have no layout.
  jest
    .spyOn(View.prototype as unknown as { measure: (cb: MeasureCallback) => void }, 'measure')
    .mockImplementation((callback: MeasureCallback) => callback(0, 0, 120, 40, 20, 100));
});

type MeasureCallback = (...values: number[]) => void;

/** Hands every view with a layout listener the window's size, as the platform would. */
async function layOut() {
  const views = screen.container.queryAll((node) => typeof node.props.onLayout === 'function');
  for (const view of views) {
    await fireEvent(view, 'layout', { nativeEvent: { layout: WINDOW } });
  }
}

async function renderDropDown(props: { selectedId?: number; disabled?: boolean } = {}) {
  const onSelect = jest.fn();
  await render(
    <MenuProvider>
      <DropDown
        data={bloodTypes}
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
