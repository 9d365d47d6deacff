import { act, fireEvent, render, screen } from '@testing-library/react';
import { BusyAction, BusyActions, useBusyAction } from './busy_action';

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('BusyAction', () => {
  it('is busy from the call itself, ignores calls while busy and frees itself when the body settles', async () => {
    const guard = new BusyAction();
    const gate = deferred<number>();
    let runs = 0;
    const first = guard.run(async () => {
      runs++;
      return gate.promise;
    });
    expect(guard.busy).toBe(true);
    await expect(guard.run(async () => runs++)).resolves.toBeUndefined();
    expect(runs).toBe(1);
    gate.resolve(7);
    await expect(first).resolves.toBe(7);
    expect(guard.busy).toBe(false);
    await guard.run(async () => runs++);
    expect(runs).toBe(2);
  });

  it('rethrows a failure, from a rejection or a synchronous throw, and is free again', async () => {
    const guard = new BusyAction();
    await expect(guard.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(guard.busy).toBe(false);
    await expect(
      guard.run(() => {
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    expect(guard.busy).toBe(false);
  });

  it('tells its listeners when busy changes', async () => {
    const guard = new BusyAction();
    const seen: boolean[] = [];
    guard.addListener(() => seen.push(guard.busy));
    await guard.run(async () => {});
    expect(seen).toEqual([true, false]);
  });
});

describe('BusyActions', () => {
  it('keeps each key to one run at a time without blocking the others', async () => {
    const guards = new BusyActions();
    const gate = deferred();
    let runs = 0;
    const a = guards.run('a', async () => {
      runs++;
      await gate.promise;
    });
    await guards.run('a', async () => runs++);
    await guards.run('b', async () => runs++);
    expect(runs).toBe(2);
    expect(guards.isBusy('a')).toBe(true);
    expect(guards.isBusy('b')).toBe(false);
    gate.resolve();
    await a;
    expect(guards.anyBusy).toBe(false);
  });
});

describe('useBusyAction', () => {
  function Save({ onSave }: { onSave: () => Promise<void> }) {
    const save = useBusyAction();
    return (
      <button type="button" disabled={save.busy} onClick={() => void save.run(onSave)}>
        {save.busy ? 'saving' : 'save'}
      </button>
    );
  }

  it('runs one save for a double tap and shows busy until it settles', async () => {
    const gate = deferred();
    const onSave = vi.fn(() => gate.promise);
    render(<Save onSave={onSave} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(button.textContent).toBe('saving');
    await act(async () => gate.resolve());
    expect(button.textContent).toBe('save');
  });
});
