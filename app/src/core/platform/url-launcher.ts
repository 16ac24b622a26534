import { Linking } from 'react-native';

import type { UrlLauncher } from './url-launcher-types';

/** Hands a URL to another application through the operating system. */
export const urlLauncher: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};
