// The icons of the slide show's stop/start, previous and next controls (one path each in a 24 x 24
// box). The start page's copy draws the same three from this table, so the two cannot drift apart.

/** Icon paths of the rotation control (one while the show moves, one while it stands) and of the two moves. */
export const SLIDE_CONTROL_ICONS = {
  stop: 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z',
  start: 'M8 5v14l11-7z',
  previous: 'M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z',
  next: 'M8.6 5.4 10 4l8 8-8 8-1.4-1.4 6.6-6.6z',
} as const;
