import type { ServiceType } from '@/core/service_registry';

import type { Locale } from './locale';

/** Loads one kind of localized resources for a locale. */
export interface LocalizationsDelegate<T> {
  /** The kind of object this delegate loads; screens look the object up by it. */
  readonly type: ServiceType<T>;
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}
