// Packaged images, by their path under the app's root (bound, so the build leaves them as they are).
export const LOGO = 'img/logo.png';
export const ADS_PLACEHOLDER = 'img/ads.jpg';
export const SLIDES = ['img/slide1.png', 'img/slide2.png', 'img/slide3.png'] as const;
