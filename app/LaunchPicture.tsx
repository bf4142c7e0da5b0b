/** The launch picture: on the phones the picture file itself. */
export { LaunchImage as LaunchPicture } from './LaunchImage';
