export { pageLandmark } from './pageLandmark';

/** On the phone the navigator's own app bar stays; landmarks are a browser matter. */
export const landmarkHeaderOptions = {};
