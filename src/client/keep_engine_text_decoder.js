// Runs before any module (a Metro polyfill, see metro.config.js). Expo puts
// its TextDecoder, written in JS, in place of the engine's before the app
// starts; Hermes's own is native and several times faster on big replies, so
// keep it where text_decoding.ts looks first.
(function keep(global) {
  if (typeof global.TextDecoder === 'function' && !global.__tavroEngineTextDecoder) {
    Object.defineProperty(global, '__tavroEngineTextDecoder', { value: global.TextDecoder });
  }
})(typeof globalThis === 'object' ? globalThis : this);
