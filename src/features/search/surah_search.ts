import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import { findSurahs } from './surah_query';

export interface SearchState {
  readonly open: boolean;
  readonly query: string;
  /** The indexes of the surahs found; null while every surah shows. */
  readonly found: readonly number[] | null;
}

const CLOSED: SearchState = { open: false, query: '', found: null };

/** The search over the surah list: whether it is open, what is typed and what it finds. */
export class SurahSearch {
  private current: SearchState = CLOSED;
  private readonly listeners = new Set<() => void>();
  private readonly closeListeners = new Set<() => void>();

  get state(): SearchState {
    return this.current;
  }

  open(): void {
    if (!this.current.open) this.set({ open: true, query: '', found: null });
  }

  /** Closes the search; the whole list shows again. */
  close(): void {
    if (!this.current.open) return;
    this.set(CLOSED);
    for (const listener of [...this.closeListeners]) listener();
  }

  setQuery(query: string): void {
    if (!this.current.open || query === this.current.query) return;
    this.set({ open: true, query, found: findSurahs(query) });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs `listener` each time the search closes. */
  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  private set(state: SearchState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }
}

export const SurahSearchContext = createContext(new SurahSearch());

/** What `select` takes of the search; the caller redraws only when that changes. */
export function useSearchSelection<T>(select: (state: SearchState) => T): T {
  const search = useContext(SurahSearchContext);
  const subscribe = useCallback((listener: () => void) => search.subscribe(listener), [search]);
  return useSyncExternalStore(subscribe, () => select(search.state));
}

export function useSurahSearch(): SurahSearch {
  return useContext(SurahSearchContext);
}
