// Runs before any module (a Metro polyfill, see metro.config.js). Expo puts
// its TextDecoder, written in JS, in place of any the engine has before the
// app starts. The Hermes of React Native 0.85 has none; the next line
// (React Native 0.88) has a native one, several times faster on big replies,
// so keep it where text_decoding.ts looks first.
(function keep(global) {
  if (typeof global.TextDecoder === 'function' && !global.__tavroEngineTextDecoder) {
    Object.defineProperty(global, '__tavroEngineTextDecoder', { value: global.TextDecoder });
  }
})(typeof globalThis === 'object' ? globalThis : this);
