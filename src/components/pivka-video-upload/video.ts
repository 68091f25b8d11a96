/** The video picker's options: album or camera, recordings stop at 60 s, compressed. */
export const VIDEO_PICK = { sourceType: ['album', 'camera'] as ('album' | 'camera')[], maxDuration: 60, compressed: true }

/** The built-in player that plays an address given as its `src` query. */
export const PLAY_VIDEO_PAGE = '/pages/pivka-built-in/playVideo/playVideo'
