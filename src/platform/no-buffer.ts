// What the browser bundle gets where a package names Node's `Buffer`. The only such package the screens load
// is the backend client's file storage, which checks `typeof Buffer` and uses the browser's own base64
// otherwise; without this the bundler would ship a Buffer polyfill (7 KB gzipped) in every first load.
export const Buffer = undefined;
