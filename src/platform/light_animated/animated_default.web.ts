// The light Animated where a library's import of `Animated` from React Native was rewritten
// for the web to a default import of react-native-web's own module.
export { Animated as default } from './light_animated.web';
