/*
 * Checks what init puts into a service registry: which types are registered, that the preferences
 * store has arrived before init completes, and which objects are shared between lookups. A spy on
 * the registry's get records finished lookups, which lets the tests tell registering from building
 * and see the order in which the layers are made.
 */
import { ServiceRegistry } from '@/core/service_registry';
import { ListeningPlace } from '@/features/listening/listening_place';
import { LangLocalDataSource } from '@/features/splash/data/datasources/lang_local_data_source';
import { LangRepository } from '@/features/splash/domain/repositories/lang_repository';
import { ChangeLangUseCase } from '@/features/splash/domain/usecases/change_lang_use_case';
import { GetSavedLangUseCase } from '@/features/splash/domain/usecases/get_saved_lang_use_case';
import { LocaleCubit } from '@/features/splash/presentation/cubit/locale_cubit';
import { PreferencesStore } from '@/platform/preferences';
import { MemoryPreferences } from '@/test_support/memory_preferences';

import { init } from './injection_container';

async function filledRegistry() {
  const registry = new ServiceRegistry();
  const store = new MemoryPreferences();
  const builds: string[] = [];
  // Taken before the spy replaces get. Calling registry.get inside the mock would call the mock
  // again without end.
  const get = registry.get.bind(registry);
  jest.spyOn(registry, 'get').mockImplementation((type) => {
    const value = get(type);
    // Recorded after the real lookup returns, so whatever a type looked up while being built
    // stands before it in the list.
    builds.push(type.name);
    return value;
  });
  await init(registry, async () => store);
  return { registry, store, builds };
}

describe('init', () => {
  it('registers all seven types, loads the store and builds nothing else', async () => {
    const { registry, store, builds } = await filledRegistry();
    for (const type of [
      LocaleCubit,
      GetSavedLangUseCase,
      ChangeLangUseCase,
      LangRepository,
      LangLocalDataSource,
      PreferencesStore,
      ListeningPlace,
    ]) {
      expect(registry.isRegistered(type)).toBe(true);
    }
    // Filling the registry makes no lookup at all; the layers are built when something first asks
    // for them.
    expect(builds).toEqual([]);
    expect(registry.get(PreferencesStore)).toBe(store);
    expect(registry.get(PreferencesStore)).toBe(store);
    expect(registry.get(ListeningPlace)).toBe(registry.get(ListeningPlace));
  });

  it('waits for the store before completing', async () => {
    const registry = new ServiceRegistry();
    // Receives the resolve function of the store's promise, so the test decides when loading ends.
    // The empty function only fills the variable until init asks for the store.
    let release: (store: PreferencesStore) => void = () => undefined;
    const done = jest.fn();
    void init(registry, () => new Promise((resolve) => (release = resolve))).then(done);
    // Gives init a turn to run on, so that the checks below would catch it completing early.
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    expect(registry.isRegistered(PreferencesStore)).toBe(false);
    release(new MemoryPreferences());
    await new Promise(process.nextTick);
    expect(done).toHaveBeenCalled();
  });

  it('makes a new LocaleCubit per lookup over shared use cases and one repository', async () => {
    const { registry } = await filledRegistry();
    const a = registry.get(LocaleCubit);
    const b = registry.get(LocaleCubit);
    expect(a).not.toBe(b);
    expect(a.getSavedLangUseCase).toBe(b.getSavedLangUseCase);
    expect(a.changeLangUseCase).toBe(b.changeLangUseCase);
    // Both use cases reach the same repository, although each looks it up for itself.
    expect(a.getSavedLangUseCase.langRepository).toBe(a.changeLangUseCase.langRepository);
  });

  it('the first LocaleCubit lookup finishes the layers from the bottom up', async () => {
    const { registry, builds } = await filledRegistry();
    // The list counts lookups, not constructions. LangRepository appears twice because both use
    // cases ask for it, but the second time the existing one is returned, so the data source and
    // the store are not looked up again.
    registry.get(LocaleCubit);
    // Lookups complete innermost first: store, data source, repository, then the use cases.
    expect(builds).toEqual([
      'PreferencesStore',
      'LangLocalDataSource',
      'LangRepository',
      'GetSavedLangUseCase',
      'LangRepository',
      'ChangeLangUseCase',
      'LocaleCubit',
    ]);
  });
});
