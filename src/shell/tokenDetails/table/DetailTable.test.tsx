import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '@/testing/renderInApp';
import { DetailTable } from './DetailTable';
import { plainRow } from './detailRow';

const groups = JSON.stringify(
  Array.from({ length: 200 }, (_, index) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`),
  null,
  2,
);

test('a long value shows its first lines and a button for the rest, which folds it again; a short one has no button', async () => {
  await renderInApp(
    <DetailTable caption="Claims" rows={[plainRow('groups', groups), plainRow('name', 'Demo User')]} />,
  );
  expect(screen.getByText(`${groups.split('\n').slice(0, 4).join('\n')}\n…`)).toBeTruthy();
  expect(screen.queryByText(/000000000199/)).toBeNull();
  expect(screen.getAllByRole('button')).toHaveLength(1);

  await fireEvent.press(screen.getByRole('button', { name: 'Show all 202 lines: groups', expanded: false }));
  expect(screen.getByText(groups)).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Show less: groups', expanded: true }));
  expect(screen.queryByText(/000000000199/)).toBeNull();
  expect(screen.getByText('Demo User')).toBeTruthy();
});

test('a long table draws its first 40 rows and a button that draws them all, and then the first 40 again', async () => {
  const rows = Array.from({ length: 45 }, (_, index) => plainRow(`attribute${index + 1}`, `value ${index + 1}`));
  const drawnRows = () => screen.queryAllByText(/^value \d+$/).length;
  await renderInApp(<DetailTable caption="Claims" rows={rows} />);
  expect(drawnRows()).toBe(40);
  expect(screen.queryByText('value 41')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Show all 45 rows: Claims' }));
  expect(drawnRows()).toBe(45);
  expect(screen.getByText('value 45')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Show the first 40 rows: Claims' }));
  expect(drawnRows()).toBe(40);
});
