/*
 * Covers picking gallery pictures along two roads. The first group scripts the host's answer on
 * the fake channel and checks both the arguments sent and the files made from the answer. The
 * second calls the browser's file-input picker directly, with the click and the object URLs
 * stubbed, and plays the user's choice by dispatching events on the input it finds in the
 * document.
 */
import { PlatformException } from './method_channel';
import { platformFakes } from './testing';
import {
  GALLERY_PICK_CHANNEL,
  GalleryImagePicker,
  PickedImageFile,
  pickImagesWithFileInput,
} from './gallery_image_picker';

/**
 * Scripts the host's reply to `pickImages`. A function runs only when the call arrives, so a throw
 * inside it becomes a channel failure instead of breaking the test's setup.
 */
function answer(result: unknown | (() => unknown)) {
  platformFakes().channels.on(GALLERY_PICK_CHANNEL, 'pickImages', () =>
    typeof result === 'function' ? (result as () => unknown)() : result,
  );
}

describe('GalleryImagePicker.pickImages', () => {
  // The count sent stays within 1 to 20: 0, -5 and NaN become 1, and 50 becomes 20.
  it.each([
    [0, 1],
    [-5, 1],
    [1, 1],
    [9, 9],
    [20, 20],
    [50, 20],
    [Number.NaN, 1],
  ])('asked for %s pictures asks the host for %s', async (asked, sent) => {
    answer([]);
    await GalleryImagePicker.pickImages(asked);
    expect(platformFakes().channels.callsTo(GALLERY_PICK_CHANNEL, 'pickImages')).toEqual([
      { channel: GALLERY_PICK_CHANNEL, method: 'pickImages', args: { maxImages: sent } },
    ]);
  });

  it('keeps the host order and drops answers that are not non-empty paths', async () => {
    answer(['/data/a.jpg', '', null, 7, { path: '/x' }, '/data/b.png']);
    const files = await GalleryImagePicker.pickImages(9);
    expect(files.map((f) => f.path)).toEqual(['/data/a.jpg', '/data/b.png']);
    expect(files[1].name).toBe('b.png');
  });

  it.each([[null], [[]]])('gives no files for an answer of %j', async (result) => {
    answer(result);
    expect(await GalleryImagePicker.pickImages(3)).toEqual([]);
  });

  it('lets a channel failure reach the caller', async () => {
    answer(() => {
      throw new PlatformException('no_access', 'Photo access denied');
    });
    await expect(GalleryImagePicker.pickImages(3)).rejects.toMatchObject({ code: 'no_access' });
  });

  it('rejects an answer that is not a list', async () => {
    answer({ paths: ['/a.jpg'] });
    await expect(GalleryImagePicker.pickImages(3)).rejects.toBeInstanceOf(PlatformException);
  });

  it('picks one picture with pickImage, or none', async () => {
    answer(['/data/a.jpg', '/data/b.jpg']);
    expect((await GalleryImagePicker.pickImage())?.path).toBe('/data/a.jpg');
    // One picture is requested, yet the scripted host returns two; `pickImage` must still take
    // only the first.
    expect(platformFakes().channels.calls.at(-1)?.args).toEqual({ maxImages: 1 });
    answer([]);
    expect(await GalleryImagePicker.pickImage()).toBeNull();
  });

  it('gives object URLs as they are and local paths through the WebView file bridge', () => {
    expect(new PickedImageFile('blob:http://localhost/1').url).toBe('blob:http://localhost/1');
    expect(new PickedImageFile('/data/user/0/a.jpg').url).toContain('a.jpg');
  });
});

describe('the browser answer of pickImages', () => {
  const created: string[] = [];
  const originalCreateObjectURL = URL.createObjectURL;
  beforeEach(() => {
    created.length = 0;
    let n = 0;
    // Numbered URLs make the results predictable: the first file becomes "blob:picked/1". The
    // counter restarts with each test.
    URL.createObjectURL = () => `blob:picked/${++n}`;
    // Records how the input was set up at the moment of the click. A `function` is needed because
    // `this` is the clicked input.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      created.push(`${this.type} ${this.accept} ${this.multiple}`);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // `restoreAllMocks` undoes the click spy but not a plain assignment, so this one is put back
    // by hand.
    URL.createObjectURL = originalCreateObjectURL;
  });

  // Call it only after the picker has started, since it looks up the input in the document.
  // `files` is redefined on the element because the property does not accept a plain array.
  function choose(files: File[]) {
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  }

  it('opens an image chooser and answers at most maxImages object URLs', async () => {
    const picked = pickImagesWithFileInput({ maxImages: 2 });
    expect(created).toEqual(['file image/* true']);
    // Three files for a limit of 2: `multiple` carries no maximum, so the picker itself has to
    // drop the third.
    choose([new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg'), new File(['c'], 'c.jpg')]);
    await expect(picked).resolves.toEqual(['blob:picked/1', 'blob:picked/2']);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers an empty list when the chooser is closed', async () => {
    const picked = pickImagesWithFileInput({ maxImages: 1 });
    expect(created).toEqual(['file image/* false']);
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toEqual([]);
  });
});
