// The camera's screens, fetched as a chunk of their own when the camera tab is first opened,
// so the camera, filter and recording code never loads for a member who only browses.
export { CaptureScreen } from '../screens/placeholders/CaptureScreen';
