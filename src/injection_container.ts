/*
 * Wires the language feature, the listening features and the preferences store into one shared
 * registry, keyed by class. Each registration holds a closure that looks up its own dependencies
 * in the same registry, which gives a chain from the cubit through use cases, repository and data
 * source down to the store. The store is the one dependency that has to be awaited, so `init` must
 * complete before anything leading to it is requested.
 */
import { ServiceRegistry } from '@/core/service_registry';
import { ListeningPlace } from '@/features/listening/listening_place';
import { PlaybackOptions } from '@/features/listening/playback_options';
import {
  LangLocalDataSource,
  LangLocalDataSourceImpl,
} from '@/features/splash/data/datasources/lang_local_data_source';
import { LangRepositoryImpl } from '@/features/splash/data/repositories/lang_repository_impl';
import { LangRepository } from '@/features/splash/domain/repositories/lang_repository';
import { ChangeLangUseCase } from '@/features/splash/domain/usecases/change_lang_use_case';
import { GetSavedLangUseCase } from '@/features/splash/domain/usecases/get_saved_lang_use_case';
import { LocaleCubit } from '@/features/splash/presentation/cubit/locale_cubit';
import { loadPreferencesStore, PreferencesStore } from '@/platform/preferences';

export const sl = new ServiceRegistry();

/** Fills the registry; completes once the preferences store has been loaded. */
export async function init(
  registry: ServiceRegistry = sl,
  loadPreferences: () => Promise<PreferencesStore> = loadPreferencesStore,
): Promise<void> {
  // The two use cases are registered further down. That order works because the lookups sit inside
  // the closure and run when it is called, not here.
  registry.registerFactory(
    LocaleCubit,
    () => new LocaleCubit(registry.get(GetSavedLangUseCase), registry.get(ChangeLangUseCase)),
  );

  registry.registerLazySingleton(
    GetSavedLangUseCase,
    () => new GetSavedLangUseCase(registry.get(LangRepository)),
  );
  registry.registerLazySingleton(
    ChangeLangUseCase,
    () => new ChangeLangUseCase(registry.get(LangRepository)),
  );
  registry.registerLazySingleton(
    LangRepository,
    () => new LangRepositoryImpl(registry.get(LangLocalDataSource)),
  );
  registry.registerLazySingleton(
    LangLocalDataSource,
    () => new LangLocalDataSourceImpl(registry.get(PreferencesStore)),
  );

  registry.registerLazySingleton(
    ListeningPlace,
    () => new ListeningPlace(registry.get(PreferencesStore)),
  );

  registry.registerLazySingleton(
    PlaybackOptions,
    () => new PlaybackOptions(registry.get(PreferencesStore)),
  );

  // Awaited up front so that the closure below can hand over a ready store synchronously. If
  // loading rejects, `init` rejects too, and `PreferencesStore` stays unregistered.
  const sharedPreferences = await loadPreferences();
  registry.registerLazySingleton(PreferencesStore, () => sharedPreferences);
}
