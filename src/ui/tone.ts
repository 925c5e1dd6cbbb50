// The tones of code labels, as labelOf gives them.
export type Tone = 'green' | 'red' | 'orange' | 'blue' | 'muted';
