// Stands in for the Node stream library that lzutf8 asks for only in its stream functions, which the app never
// uses; so the Node polyfills stay out of the page.
export class Transform {
  constructor() {
    throw new Error('lzutf8 streams are not available in the app');
  }
}
