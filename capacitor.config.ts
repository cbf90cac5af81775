// The Android shell: `npm run build` writes dist/, `npm run cap -- sync android` copies it into android/.
const config = {
  appId: 'com.tamrix.driver',
  appName: 'Tamrix Driver',
  webDir: 'dist',
  server: {
    // The web view's origin on Android; https keeps the secure-context APIs (crypto.subtle) available.
    androidScheme: 'https',
  },
};

export default config;
