import type { IconFontLoader } from './index';

// The browser's own font loading: a face added to the document once its file has loaded.
const loading = new Map<string, Promise<void>>();
const loaded = new Set<string>();

export const iconFontLoader = {
  load(family, file) {
    const pending = loading.get(family);
    if (pending) return pending;
    // On the web the bundler gives a packaged file as its address.
    const face = new FontFace(family, `url(${JSON.stringify(String(file))})`);
    const load = face.load().then((ready) => {
      document.fonts.add(ready);
      loaded.add(family);
    });
    loading.set(family, load);
    // A failed load is tried again at the next call.
    load.catch(() => loading.delete(family));
    return load;
  },
  isLoaded: (family) => loaded.has(family),
} satisfies IconFontLoader;
