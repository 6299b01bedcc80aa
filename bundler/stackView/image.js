/* The web stack view draws an Image only as the default header's back image, which the app never shows (elements.js). */
import { notLoaded } from './notLoaded';

export default notLoaded('back image');
