// A file of its own with JSX: the bundler takes `index.ts` before any `index.native.tsx`.
export { StillPicture } from './still_picture.native';
