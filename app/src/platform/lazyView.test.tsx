/*
 * Renders lazy views to check what is drawn before, during and after the fetch of their code, and
 * how often the loader runs. The set of views to warm up is shared by the whole module, so a
 * warm-up here also reaches views made by earlier tests.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { lazyView, warmUpLazyViews } from './lazyView';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('a view fetched when first drawn', () => {
  test('draws its fallback until its code is there, then the view with the same props', async () => {
    // Holding the promise open keeps the view suspended, so the fallback can be seen before the
    // code arrives.
    const code = deferred<typeof Greeting>();
    const View = lazyView(
      () => code.promise,
      ({ name }) => <p>Waiting for {name}</p>,
    );
    render(<View name="Ann" />);
    expect(screen.getByText('Waiting for Ann')).toBeInTheDocument();

    await act(async () => code.resolve(Greeting));
    expect(await screen.findByText('Hello Ann')).toBeInTheDocument();
    expect(screen.queryByText('Waiting for Ann')).toBeNull();
  });

  test('after the warm-up, the view draws at once; the code was fetched once', async () => {
    const load = vi.fn(async () => Greeting);
    const View = lazyView(load);
    await warmUpLazyViews();
    expect(load).toHaveBeenCalledTimes(1);

    render(<View name="Bob" />);
    // A synchronous query, unlike findByText, proves that no fallback was drawn first.
    expect(screen.getByText('Hello Bob')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed warm-up is tried again when the view is drawn', async () => {
    const load = vi.fn(async () => Greeting).mockRejectedValueOnce(new Error('offline'));
    const View = lazyView(load);
    // The rejection clears the remembered promise, so drawing calls the loader a second time,
    // which succeeds.
    await expect(warmUpLazyViews()).rejects.toThrow('offline');

    render(<View name="Cy" />);
    expect(await screen.findByText('Hello Cy')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
