/*
 * Builds the Expo config as a function: Expo hands in the config it has gathered so far, and the
 * result is a copy with the app's identity, platform options and native plugins set on top.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Keys after the spread win, and whole values are replaced: an incoming `plugins` list or
 * `android` block is dropped, not merged.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  return {
    ...config,
    name: 'Dravik',
    slug: 'dravik',
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: '#0F172A',
    icon: './assets/images/dravik_logo_master.png',
    android: {
      package: 'eg.dravik.courier',
      predictiveBackGestureEnabled: false,
    },
    ios: { bundleIdentifier: 'eg.dravik.courier', supportsTablet: false },
    web: { favicon: './assets/images/dravik_logo_master.png', bundler: 'metro' },
    plugins: [
      'expo-font',
      'expo-secure-store',
      [
        'expo-image-picker',
        { cameraPermission: 'Dravik uses the camera for ID and proof-of-delivery photos.' },
      ],
      [
        'expo-camera',
        {
          cameraPermission: "Dravik uses the camera to scan the parcel's waybill at pickup.",
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
    ],
  };
};
