// Under Jest there is no native audio module. The app's own tests drive fakes of the
// player interface; this stand-in only lets modules that import the library load.
function unavailable(): never {
  throw new Error('expo-audio has no native module under Jest');
}

export const createAudioPlaylist = unavailable;
export const setAudioModeAsync = unavailable;
