import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { createElement, Fragment, type ComponentType } from 'react';

// Both bars are drawn over the app (edge to edge); the style is the colour of their icons.
export const LightSystemBars = function LightSystemBars() {
  return createElement(
    Fragment,
    null,
    createElement(StatusBar, { style: 'light' }),
    createElement(NavigationBar, { style: 'light' }),
  );
} satisfies ComponentType;
