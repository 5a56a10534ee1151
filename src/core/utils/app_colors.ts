import { HexColor } from './hex_color';

let primary: HexColor | undefined;

/** The app's colour constants, made on first use and then shared. */
export const AppColors = {
  /** The gold of titles, names, times, icons and rings. */
  get primary(): HexColor {
    primary ??= new HexColor('#FFB606');
    return primary;
  },
};
