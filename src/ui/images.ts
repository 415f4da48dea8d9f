// Pictures that ship with the app. Metro needs literal require paths, so they are listed here once.
export const MUSIC_PICTURES = {
  'music-01': require('../../assets/images/music-01.png'),
  'music-02': require('../../assets/images/music-02.png'),
  'music-03': require('../../assets/images/music-03.png'),
  'music-04': require('../../assets/images/music-04.png'),
  'music-05': require('../../assets/images/music-05.png'),
  'music-06': require('../../assets/images/music-06.png'),
  'music-07': require('../../assets/images/music-07.png'),
} as const;

export const BACKGROUNDS = {
  'background-white': require('../../assets/images/background-white.png'),
  'background-green': require('../../assets/images/background-green.png'),
  theme: require('../../assets/images/theme.png'),
} as const;

export const PICTURES = {
  play: require('../../assets/images/play.png'),
  pause: require('../../assets/images/pause.png'),
  user: require('../../assets/images/user.png'),
} as const;

// The summary's animations are listed beside it (results/animations.ts) and the intro's in
// home/introAnimation.ts, so each loads when its screen first wants it.
export const ANIMATIONS = {
  error: require('../../assets/animations/error.json'),
} as const;
