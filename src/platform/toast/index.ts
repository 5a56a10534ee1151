import Toast from 'react-native-root-toast';

export interface ToastRequest {
  readonly message: string;
  readonly length: 'short' | 'long';
  readonly position: 'center' | 'top' | 'bottom';
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontSize: number;
}

/** Shows short messages over the app. */
export interface Toaster {
  show(request: ToastRequest): void;
}

// The library takes a time, so the short length is one second, the long one three.
const LENGTH_MS = { short: 1000, long: 3000 } as const;
const POSITION = {
  center: Toast.positions.CENTER,
  top: Toast.positions.TOP,
  bottom: Toast.positions.BOTTOM,
} as const;

/** One toaster on every platform: the library draws its own view above the app. */
export const toaster: Toaster = {
  show(request) {
    Toast.show(request.message, {
      duration: LENGTH_MS[request.length],
      position: POSITION[request.position],
      backgroundColor: request.backgroundColor,
      textColor: request.textColor,
      textStyle: { fontSize: request.fontSize },
      opacity: 1,
    });
  },
};
