import { StateCell } from './state-cell';

describe('StateCell', () => {
  it('notifies on every set, also when the value does not change', () => {
    const cell = new StateCell(1);
    const seen: number[] = [];
    cell.changed$.subscribe((v) => seen.push(v));
    cell.set(2);
    cell.set(2);
    expect(seen).toEqual([1, 2, 2]);
    expect(cell.value).toBe(2);
  });

  it('gives a listener that arrives later the current value at once', () => {
    const cell = new StateCell<string | null>(null);
    cell.set('a');
    const seen: (string | null)[] = [];
    cell.changed$.subscribe((v) => seen.push(v));
    expect(seen).toEqual(['a']);
  });
});
