// A file of its own with JSX: the bundler takes `index.ts` before any `index.web.tsx`.
export { StillPicture } from './still_picture.web';
