import { settings } from '@/config/settings';
import type { ExternalLinks, StoreReview } from '@/platform/links';

/** Opens the app's page in the store for rating; what the store does with it is not looked at. */
export function rateApp(store: StoreReview): void {
  void store
    .openStoreListing({
      androidAppId: settings.androidStoreId,
      iOSAppId: settings.iosStoreId,
      writeReview: true,
      iOSBeta: false,
    })
    .catch(() => undefined);
}

/** Opens the maker's page in the store; rejects when the platform cannot open its address. */
export async function openDeveloperPage(
  links: ExternalLinks,
  url: string = settings.developerPageUrl,
): Promise<void> {
  if (!(await links.canOpen(url))) throw new Error(`Could not launch "${url}"`);
  await links.open(url);
}
