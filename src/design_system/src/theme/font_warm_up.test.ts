/*
 * Checks that the warm-up asks for one character per MiSans file, and that each sample still lies
 * in the range of the file it stands for. The ranges are read from the generated stylesheet, so
 * regenerating the subsets can fail these tests with the samples unchanged. The font set is faked
 * here, so no font is fetched.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FONT_WARM_UP_SAMPLES, warmUpAppFonts } from './font_warm_up';

/** Each MiSans face of the generated stylesheet: its file name and the code points of its range. */
function facesOfSubsets(): { file: string; codePoints: Set<number> }[] {
  const css = readFileSync(join(process.cwd(), 'src/design_system/src/theme/misans_subsets.css'), 'utf8');
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, face]) => {
    const file = /url\('[^']*\/([^'/]+)'\)/.exec(face)?.[1] ?? '';
    const codePoints = new Set<number>();
    for (const part of (/unicode-range:\s*([^;}]+)/.exec(face)?.[1] ?? '').split(',')) {
      const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
      // A part without a dash, such as U+4E00, leaves hi undefined and the loop runs once;
      // U+4E00-4E03 adds four code points.
      for (let cp = parseInt(lo, 16); cp <= parseInt(hi ?? lo, 16); cp++) codePoints.add(cp);
    }
    return { file, codePoints };
  });
}

describe('warmUpAppFonts', () => {
  it('loads a character of each of the two font files', () => {
    const load = vi.fn(() => Promise.resolve([]));
    warmUpAppFonts({ load });
    expect(load.mock.calls).toEqual(FONT_WARM_UP_SAMPLES.map(({ sample }) => ['16px MiSans', sample]));
  });

  it("warms every face of the subsets with a character of that face's range and of no other", () => {
    const faces = facesOfSubsets();
    expect(FONT_WARM_UP_SAMPLES.map((s) => s.file).sort()).toEqual(faces.map((f) => f.file).sort());
    for (const { file, sample } of FONT_WARM_UP_SAMPLES) {
      const holding = faces.filter((f) => f.codePoints.has(sample.codePointAt(0)!)).map((f) => f.file);
      expect({ sample, faces: holding }).toEqual({ sample, faces: [file] });
    }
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
    // Lets the catch handler queued by the rejected load run before the test ends.
    await Promise.resolve();
  });
});
