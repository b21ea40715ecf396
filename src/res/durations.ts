// Animation lengths in ms; tokens.css holds the same values for CSS animations.
export const Durations = {
  press: 100,
  fade: 250,
  route: 300,
  dialog: 250,
  toast: 2000,
  keyboard: 300,
} as const;
