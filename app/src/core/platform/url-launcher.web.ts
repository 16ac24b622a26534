/**
 * Browsers answer "yes" to every URL but send a geo: URI nowhere, so a geo: URI counts as
 * not openable here and the web map link is used instead.
 */
export const urlLauncher = {
  canOpen: async (url: string): Promise<boolean> => !url.startsWith('geo:'),
  open: async (url: string): Promise<void> => {
    window.open(url, '_blank', 'noopener');
  },
};
