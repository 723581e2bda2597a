// The platform parts no first screen uses; platform.ts loads them on first use.
export { webCamera } from './camera';
export { webDecoder } from './decoder';
export { webImagePicker } from './imagePicker';
