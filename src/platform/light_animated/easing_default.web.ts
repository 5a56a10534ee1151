// The light Easing where a library's import of `Easing` from React Native was rewritten for
// the web to a default import of react-native-web's own module.
export { Easing as default } from './light_animated.web';
