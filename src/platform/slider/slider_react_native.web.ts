// What the slider library takes from React Native on the web, and no more: it asks for the
// whole package, which on the web is every component and module of react-native-web. The
// bundler hands it this instead (metro.config.js); each name is its own file there, and its
// Animated is the light one, which has what the slider uses of it.
export { Image, Platform, StyleSheet, Text, View } from 'react-native';

export { Animated } from '@/platform/light_animated/light_animated.web';
