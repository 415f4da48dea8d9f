// The summary's waiting animations: kept apart from ui/images so they load with the summary's chunk.
export const SUMMARY_ANIMATIONS = {
  summary: require('../../assets/animations/summary.json'),
  playHeartCircle: require('../../assets/animations/play-heart-circle.json'),
} as const;
