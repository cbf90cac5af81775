// The Android shell: `npm run build` writes dist/, `npm run cap -- sync android` copies it into android/.
const config = {
  appId: 'com.tamrix.driver',
  appName: 'Tamrix Driver',
  webDir: 'dist',
  server: {
    // The web view's origin on Android; https keeps the secure-context APIs (crypto.subtle) available.
    androidScheme: 'https',
  },
  android: {
    // Keeps the background location updates of the foreground service going past five minutes.
    useLegacyBridge: true,
  },
  plugins: {
    // Google's credential comes back to the app, which signs in with it through its back-end layer.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
