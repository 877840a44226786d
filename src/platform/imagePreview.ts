// The picture previewer, loaded on the first tap on a picture rather than with the first screen.
export { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
