import type { ComponentType } from 'react';

/** Light status and navigation bar icons over the app's dark grey, for as long as it is mounted. */
export declare const LightSystemBars: ComponentType;
