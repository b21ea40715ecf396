/** "native": horizontal slide; "fadeIn": fade; "inFromBottom": slide up from the bottom. */
export type Transition = 'native' | 'fadeIn' | 'inFromBottom';

export const TRANSITION_MS = 300;
