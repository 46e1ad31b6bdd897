/*
 * Follows an image from the album sheet through the upload to the list of paths handed to
 * onChange. The picker and the backend are mocks with one queued answer per test, and toasts are
 * collected through the feedback sink. The component never keeps a new list itself here: the tests
 * read its result from onChange, while the held paths stay those given as value.
 */
import { Provider } from '@ant-design/react-native';
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { upload } from '../../backend/request';
import type { ToastKind } from '../../platform/feedback';
import { setFeedbackSink } from '../../platform/feedback';
import type { PickResult } from '../../platform/imagePicker';
import { openAlbum } from '../../platform/imagePicker';
import ImageUpload from '../ImageUpload';

jest.mock('../../backend/request', () => ({ upload: jest.fn() }));
jest.mock('../../platform/imagePicker', () => ({ openAlbum: jest.fn(), openCamera: jest.fn() }));
// Held pictures are NetImage's business, tested on its own.
jest.mock('../NetImage', () => () => null);

const uploadMock = jest.mocked(upload);
const albumMock = jest.mocked(openAlbum);
const toasts: [ToastKind, string, number][] = [];

/**
 * A successful pick with one asset per name; called without names it would be a pick of nothing.
 */
function picked(...names: string[]): PickResult {
  return {
    didCancel: false,
    assets: names.map((name) => ({
      uri: `file:///tmp/${name}`,
      fileName: name,
      mimeType: 'image/jpeg',
    })),
  };
}

/**
 * The props are spread after onChange, so a test that passed its own onChange would replace the
 * mock returned here and see no calls on it.
 */
function renderUpload(props: Parameters<typeof ImageUpload>[0]) {
  const onChange = jest.fn();
  render(
    <Provider>
      <ImageUpload onChange={onChange} {...props} />
    </Provider>,
  );
  return onChange;
}

/**
 * The answer must be queued before the sheet's entry is pressed, since that press opens the album.
 * The entry is awaited because it appears only after the first press.
 */
async function pickFromAlbum(result: PickResult) {
  albumMock.mockResolvedValueOnce(result);
  fireEvent.press(screen.getByLabelText('添加图片'));
  fireEvent.press(await screen.findByText('从手机相册选择'));
}

// The phone's multipart form, which takes file records by local address.
globalThis.FormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default;

beforeEach(() => {
  // Resetting also drops queued answers, so one left unused by a test cannot reach the next.
  jest.resetAllMocks();
  toasts.length = 0;
  // Each toast is kept as its argument list of kind, text and duration, which the tests compare
  // whole.
  setFeedbackSink({ toast: (...args) => toasts.push(args), removeAllToasts() {}, alert() {} });
});

describe('ImageUpload', () => {
  // The slots drawn are capped by max: three held paths with max 2 show two filled slots. The
  // empty slot appears only while fewer than max are held, so nine of nine show none.
  it.each([
    // held paths, max → filled slots, empty slot shown
    [['a', 'b'], 3, 2, true],
    [Array.from({ length: 9 }, (_, i) => `p${i}`), 9, 9, false],
    [['a', 'b', 'c'], 2, 2, false],
  ])('holding %p with max %p shows %p filled slots', (value, max, filled, empty) => {
    renderUpload({ value, max });
    expect(screen.queryAllByLabelText('删除图片')).toHaveLength(filled);
    expect(screen.queryByLabelText('添加图片') !== null).toBe(empty);
  });

  it('uploads the picked images as "files" parts and appends the stored paths', async () => {
    // The stored paths come one level down, as the first entry of data, and are appended flat
    // after the held one.
    uploadMock.mockResolvedValueOnce({
      success: true,
      respCode: 200,
      respMsg: '',
      data: [['/img/b.jpg', '/img/c.jpg']],
    });
    const onChange = renderUpload({ value: ['/img/a.jpg'], max: 3 });

    await pickFromAlbum(picked('b.jpg', 'c.jpg'));

    await waitFor(() =>
      expect(onChange).toHaveBeenCalledWith(['/img/a.jpg', '/img/b.jpg', '/img/c.jpg']),
    );
    // These are the options used when the caller passes no ImageSlot settings. The mocked album
    // ignores the limit of 1 and returns two images, which fit because one held plus two picked
    // makes three.
    expect(albumMock).toHaveBeenCalledWith({
      maxWidth: 1920,
      maxHeight: 1080,
      quality: 0.6,
      selectionLimit: 1,
    });
    // The phone's form offers getParts, which the DOM type of FormData lacks, hence the cast.
    const [path, form] = uploadMock.mock.calls[0] as [string, FormData & { getParts(): object[] }];
    expect(path).toBe('file/uploadImages');
    expect(form.getParts()).toEqual([
      expect.objectContaining({
        fieldName: 'files',
        uri: '/tmp/b.jpg',
        name: 'b.jpg',
        type: 'image/jpeg',
      }),
      expect.objectContaining({
        fieldName: 'files',
        uri: '/tmp/c.jpg',
        name: 'c.jpg',
        type: 'image/jpeg',
      }),
    ]);
  });

  it('refuses more images than the selection limit without uploading', async () => {
    // Eight held and two picked make ten, one over the nine set both as max and as selection
    // limit.
    const value = Array.from({ length: 8 }, (_, i) => `p${i}`);
    const onChange = renderUpload({ value, max: 9, Props: { ImageSlot: { selectionLimit: 9 } } });

    await pickFromAlbum(picked('x.jpg', 'y.jpg'));

    await waitFor(() => expect(toasts).toEqual([['info', '最多只能上传9张图片,请重新选择', 2]]));
    expect(uploadMock).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
  });

  // A refusal is told by a toast, while a missing reply passes without one; neither may touch the
  // held list.
  it.each([
    [
      'a refused upload',
      { success: false, respCode: 500, respMsg: '', data: null },
      [['fail', '图片上传失败', 1]],
    ],
    ['no reply', undefined, []],
  ])('keeps the held list on %s', async (_, reply, expectedToasts) => {
    uploadMock.mockResolvedValueOnce(reply);
    const onChange = renderUpload({ value: [], max: 3 });

    await pickFromAlbum(picked('x.jpg'));

    // The upload is awaited first because an expected empty toast list matches at once, before
    // anything has been sent.
    await waitFor(() => expect(uploadMock).toHaveBeenCalled());
    await waitFor(() => expect(toasts).toEqual(expectedToasts));
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each([
    ['cancelled', { didCancel: true, assets: [] }],
    ['failed', { didCancel: false, errorCode: 'camera_unavailable', assets: [] }],
    ['empty', { didCancel: false, assets: [] }],
  ])('ignores a %s pick', async (_, result) => {
    renderUpload({ value: [], max: 3 });
    await pickFromAlbum(result);
    // Shows that the album was really opened; otherwise the checks for no upload and no toast
    // would prove nothing.
    await waitFor(() => expect(albumMock).toHaveBeenCalled());
    expect(uploadMock).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('removes a path through its slot, unless the slot hides the remove mark', () => {
    const onChange = renderUpload({ value: ['a', 'b', 'c'], max: 3 });
    // Index 1 is the slot of "b", so the other two paths remain in their order.
    fireEvent.press(screen.getAllByLabelText('删除图片')[1]);
    expect(onChange).toHaveBeenCalledWith(['a', 'c']);

    screen.unmount();
    renderUpload({ value: ['a'], max: 3, Props: { ImageSlot: { showDeleteButton: false } } });
    expect(screen.queryByLabelText('删除图片')).toBeNull();
  });
});
