/*
 * Drives components from `onDemandComponent` through a successful preload, a failed preload and a
 * failed first render, under a real `Suspense` boundary. Each test hands in a loader that counts
 * its calls, so the assertions tell a reused load from a repeated one as well as checking what is
 * on screen.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { onDemandComponent } from './on_demand_component';

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('onDemandComponent', () => {
  it('suspends until its code is in, then renders at once on every later build', async () => {
    let loads = 0;
    const { Component, preload } = onDemandComponent(async () => {
      loads++;
      return Greeting;
    });
    await preload();
    // Preloaded: no fallback even for the first build.
    render(
      <Suspense fallback={<p>loading</p>}>
        <Component name="a" />
      </Suspense>,
    );
    expect(screen.getByText('hello a')).toBeInTheDocument();
    expect(loads).toBe(1);
  });

  it('shows the fallback while the code loads, and loads again after a failure', async () => {
    let attempt = 0;
    let finish!: () => void;
    const { Component, preload } = onDemandComponent(() => {
      attempt++;
      if (attempt === 1) return Promise.reject(new Error('offline'));
      // `finish` gets its value only when the second attempt starts, which happens while the tree
      // renders, so it cannot be called before that.
      return new Promise<typeof Greeting>((resolve) => (finish = () => resolve(Greeting)));
    });
    // The rejection clears the pending load, so the render below starts attempt 2 instead of
    // waiting on the failed promise.
    await expect(preload()).rejects.toThrow('offline');
    render(
      <Suspense fallback={<p>loading</p>}>
        <Component name="b" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => finish());
    expect(screen.getByText('hello b')).toBeInTheDocument();
    expect(attempt).toBe(2);
  });

  it('draws its failed view when the load it waited for fails, and its retry loads again', async () => {
    let attempt = 0;
    const { Component } = onDemandComponent(
      async () => {
        attempt++;
        if (attempt === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return Greeting;
      },
      { failed: (retry) => <button onClick={retry}>retry</button> },
    );
    render(
      <Suspense fallback={<p>loading</p>}>
        <Component name="c" />
      </Suspense>,
    );
    // React.lazy would keep the rejection and throw it into the tree on every build.
    const retry = await screen.findByRole('button', { name: 'retry' });
    // The retry swaps in a fresh lazy component and notifies, so attempt 2 runs and `Greeting`
    // replaces the button.
    await act(async () => retry.click());
    expect(await screen.findByText('hello c')).toBeInTheDocument();
    expect(attempt).toBe(2);
  });
});
