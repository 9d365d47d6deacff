/*
 * Reads one lazily made list by index, spread, search and JSON, while a spied factory counts how
 * often it is built.
 */
import { lazyList } from './products';

describe('lazyList', () => {
  it('makes its list on the first read only, and reads as that list does', () => {
    const make = vi.fn(() => [{ id: 'a' }, { id: 'b' }, { id: 'c' }]);
    const list = lazyList(make);
    expect(make).not.toHaveBeenCalled();
    expect(list.length).toBe(3);
    expect(list[1]).toEqual({ id: 'b' });
    expect([...list].map((p) => p.id)).toEqual(['a', 'b', 'c']);
    expect(list.filter((p) => p.id !== 'b').map((p) => p.id)).toEqual(['a', 'c']);
    expect(list.find((p) => p.id === 'c')).toBe(list[2]);
    expect(list.indexOf(list[2])).toBe(2);
    expect(Array.isArray(list)).toBe(true);
    expect(JSON.stringify(list)).toBe('[{"id":"a"},{"id":"b"},{"id":"c"}]');
    // The proxy's own keys also include `length`, which Object.keys drops because the forwarded
    // descriptor marks it non-enumerable.
    expect(Object.keys(list)).toEqual(['0', '1', '2']);
    expect(make).toHaveBeenCalledTimes(1);
  });
});
