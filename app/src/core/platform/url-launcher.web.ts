import type { UrlLauncher } from './url-launcher-types';

const opensInTab = (url: string) => /^https?:/i.test(url);

/**
 * Browsers answer "yes" to every URL but send a geo: URI nowhere, so a geo: URI counts as
 * not openable here and the web map link is used instead. Web pages open in a new tab; other
 * schemes (tel:) go to the handler the browser has for them, as a link to them would, without
 * leaving an empty tab behind.
 */
export const urlLauncher: UrlLauncher = {
  canOpen: async (url) => !url.startsWith('geo:'),
  open: async (url) => {
    if (opensInTab(url)) window.open(url, '_blank', 'noopener');
    else window.location.assign(url);
  },
};
