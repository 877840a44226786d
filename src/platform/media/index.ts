// Pictures, documents, voice recording and device helpers, on browser APIs: one entry for the app.
export { chooseImages, preloadPicture, previewImages } from './pictures';
export { openDocument } from './documents';
export { createAudioRecorder, playAudio, type Recording } from './audio';
export { setClipboard, vibrateLong } from './device';
