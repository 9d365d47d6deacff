import { FONT_WARM_UP_SAMPLES, warmUpAppFonts } from './font_warm_up';

describe('warmUpAppFonts', () => {
  it('loads a character of each of the two font files', () => {
    const load = vi.fn(() => Promise.resolve([]));
    warmUpAppFonts({ load });
    expect(load.mock.calls).toEqual(FONT_WARM_UP_SAMPLES.map((sample) => ['16px MiSans', sample]));
  });

  it('never throws: no font set, a load that throws or rejects', async () => {
    expect(() => warmUpAppFonts(undefined)).not.toThrow();
    expect(() =>
      warmUpAppFonts({
        load: () => {
          throw new Error('no fonts here');
        },
      }),
    ).not.toThrow();
    warmUpAppFonts({ load: () => Promise.reject(new Error('network')) });
    await Promise.resolve();
  });
});
