/*
 * Checks the filter editor by deciding when and how the photo's resize ends: each call waits in
 * `calls` until the test answers or fails it, which opens up the states before, after and on
 * failure. The fake resizer and an empty list are set before each test, and the override is
 * removed afterwards. As nothing can be drawn on a GPU, DONE is tested through the fallback that
 * passes on the resized photo. The last group renders the capture frame by itself, without the
 * editor.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Metrics } from '../../constants/metrics';
import { type ResizedImage, setImageResizeForTests } from '../../platform/imageResize';
import { CaptureFrame } from './CaptureFrame';
import { captureFrameSizes } from './captureFrameSizes';
import { FilterEditor } from './FilterEditor';

// Jest has neither an image decoder nor a GPU: the resizer is a stand-in that records what it
// was asked, and the GL context cannot be made, so the previews stay empty.
interface ResizeCall {
  uri: string;
  maxWidth: number;
  maxHeight: number;
  quality: number;
  answer(image: ResizedImage): void;
  fail(error: Error): void;
}
let calls: ResizeCall[] = [];

beforeEach(() => {
  calls = [];
  setImageResizeForTests({
    resizeToFit: (uri, maxWidth, maxHeight, quality) =>
      new Promise((resolve, reject) =>
        calls.push({ uri, maxWidth, maxHeight, quality, answer: resolve, fail: reject }),
      ),
  });
  // Keeps expected warnings out of the output and makes console.warn a spy, which the
  // failed-resize test needs.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setImageResizeForTests(null);
  jest.restoreAllMocks();
});

const PHOTO = { uri: 'file:///photos/taken.jpg' };
/**
 * Its address differs from PHOTO's, so the last editor test can tell which of the two DONE passed
 * on.
 */
const RESIZED = { uri: 'file:///cache/resized.jpg', width: 390, height: 260 };

async function renderEditor(onCustomizeDone = jest.fn()) {
  const view = await render(
    <FilterEditor
      photo={PHOTO}
      title="CUSTOMIZE"
      leftButton={<Text>back</Text>}
      onCustomizeDone={onCustomizeDone}
    />,
  );
  return { ...view, onCustomizeDone };
}

test('the photo is shrunk once to the screen width and the preview height, as the best JPEG', async () => {
  await renderEditor();
  // The editor asks for the resize in a promise callback after mounting, so the call is not there
  // at once.
  await waitFor(() => expect(calls).toHaveLength(1));
  const { previewHeight } = captureFrameSizes();
  expect(calls[0]).toEqual(
    expect.objectContaining({
      uri: PHOTO.uri,
      maxWidth: Metrics.screenWidth,
      maxHeight: previewHeight,
      quality: 100,
    }),
  );
});

test('DONE shows once the photo is resized; the strip lists the thirteen filters with "Standard" chosen', async () => {
  await renderEditor();
  await waitFor(() => expect(calls).toHaveLength(1));
  // The strip depends on the loaded filters and DONE on the resized photo, so the cells can be
  // there while DONE is not.
  await screen.findByTestId('filter-cell-Standard');
  expect(screen.queryByTestId('filter-editor-done')).toBeNull();
  expect(screen.getByTestId('filter-editor-preparing')).toBeTruthy();

  await act(async () => calls[0].answer(RESIZED));
  await screen.findByTestId('filter-editor-done');
  expect(screen.getByText('DONE')).toBeTruthy();
  // The cells come back in tree order, so the order of the strip is checked as well as its names.
  const cells = screen.getAllByTestId(/^filter-cell-/).map((cell) => cell.props.testID);
  expect(cells).toEqual(
    [
      'Standard',
      'Camaro',
      'Malibu',
      'Chameleon',
      'Cherry',
      'Shift',
      'Drift',
      'Patina',
      "'57",
      'Daytona',
      'Turbo',
      'GT',
      'Torque',
    ].map((name) => `filter-cell-${name}`),
  );
  expect(screen.getByTestId('filter-cell-Standard')).toBeSelected();

  await fireEvent.press(screen.getByTestId('filter-cell-Daytona'));
  expect(screen.getByTestId('filter-cell-Daytona')).toBeSelected();
  expect(screen.getByTestId('filter-cell-Standard')).not.toBeSelected();
});

test('a failed resize leaves the editor without DONE, and the back button still there', async () => {
  await renderEditor();
  await waitFor(() => expect(calls).toHaveLength(1));
  await act(async () => calls[0].fail(new Error('corrupt file')));
  // The warning shows that the rejection was handled; only then do the missing DONE and spinner
  // mean anything.
  await waitFor(() => expect(console.warn).toHaveBeenCalled());
  expect(screen.queryByTestId('filter-editor-done')).toBeNull();
  expect(screen.queryByTestId('filter-editor-preparing')).toBeNull();
  expect(screen.getByText('back')).toBeTruthy();
});

test('coming back to the editor starts again from "Standard" and resizes the photo again', async () => {
  const first = await renderEditor();
  await waitFor(() => expect(calls).toHaveLength(1));
  await act(async () => calls[0].answer(RESIZED));
  await fireEvent.press(await screen.findByTestId('filter-cell-Patina'));
  await first.unmount();

  await renderEditor();
  await waitFor(() => expect(calls).toHaveLength(2));
  // The choice lived in the unmounted editor's state. With no filter name passed in, findIndex
  // gives -1 and Math.max(0, -1) makes it 0, the first entry.
  expect(await screen.findByTestId('filter-cell-Standard')).toBeSelected();
  expect(screen.getByTestId('filter-cell-Patina')).not.toBeSelected();
});

test('without a GPU, DONE still hands the member their photo', async () => {
  const { onCustomizeDone } = await renderEditor();
  await waitFor(() => expect(calls).toHaveLength(1));
  await act(async () => calls[0].answer(RESIZED));
  await fireEvent.press(await screen.findByTestId('filter-editor-done'));
  // Unfiltered, so it names no filter for the draft to open again with.
  await waitFor(() => expect(onCustomizeDone).toHaveBeenCalledWith(RESIZED.uri, null));
  expect(onCustomizeDone).toHaveBeenCalledTimes(1);
});

describe('the frame', () => {
  // An unknown title and no title both leave the image out; with undefined there is no label to
  // look up, so that check is skipped.
  test.each([
    ['CAPTURE', true],
    ['CUSTOMIZE', true],
    ['DISPLAY', true],
    ['SOMETHING', false],
    [undefined, false],
  ])('title %s shows a title image, and reads it out: %s', async (title, shown) => {
    await render(
      <CaptureFrame title={title} topContainer={<Text>media</Text>} bottomContainer={<Text>strip</Text>} />,
    );
    expect(screen.queryByTestId('capture-frame-title') !== null).toBe(shown);
    // The header reads out only a mode text it has the image of.
    if (title !== undefined) expect(screen.queryByLabelText(title) !== null).toBe(shown);
  });

  test('draws both slots, a square media area of the screen width and the bottom area', async () => {
    await render(
      <CaptureFrame
        title="CAPTURE"
        leftButton={<Text>left</Text>}
        rightButton={<Text>right</Text>}
        topContainer={<Text>media</Text>}
        bottomContainer={<Text>strip</Text>}
      />,
    );
    for (const text of ['left', 'right', 'media', 'strip']) expect(screen.getByText(text)).toBeTruthy();
    // No topContainerStyle is passed, so this is the frame's own square; the filter editor passes
    // its preview height there instead.
    expect(screen.getByTestId('capture-frame-media')).toHaveStyle({
      width: Metrics.screenWidth,
      height: Metrics.screenWidth,
      overflow: 'hidden',
    });
  });
});
