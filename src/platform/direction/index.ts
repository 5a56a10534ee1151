import type { TextDirection } from '@/config/locale/text_direction';

/** Lays the app out in a reading direction, switched at run time without a restart. */
export interface DirectionAdapter {
  /** Props for the root view that make everything below it follow `direction`. */
  rootProps(direction: TextDirection): object;
  /** Tells the host document (if any) the interface language and direction. */
  applyToHost(direction: TextDirection, languageCode: string): void;
  /** Whether a slider must be inverted to run from the start side in `direction`. */
  sliderInverted(direction: TextDirection): boolean;
}

export declare const directionAdapter: DirectionAdapter;
