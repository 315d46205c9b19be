export { Text, TONES, MAX_FONT_SCALE, type Tone } from './Text';
export { Screen } from './Screen';
export { Chip, CHOSEN_TINT } from './Chip';
export { Sheet } from './Sheet';
